import { describe, expect, it } from 'vitest';

import { StartPresenter } from './start_presenter';

function presenter(options: { allowed?: boolean; reachable?: boolean | Promise<boolean> }) {
  const probed: string[] = [];
  const p = new StartPresenter({
    host: 'http://127.0.0.1:9',
    isAllowed: () => options.allowed ?? true,
    probe: (url) => {
      probed.push(url);
      return Promise.resolve(options.reachable ?? true);
    },
  });
  return { p, probed };
}

describe('StartPresenter', () => {
  it.each([
    [true, 'reachable'],
    [false, 'unreachable'],
  ] as const)('probe answering %s ends %s', async (reachable, status) => {
    const { p, probed } = presenter({ reachable });
    const run = p.start();
    expect(p.status).toBe('probing');
    await run;
    expect(p.status).toBe(status);
    expect(probed).toEqual(['http://127.0.0.1:9']);
  });

  it('never contacts a host the settings do not allow', async () => {
    const { p, probed } = presenter({ allowed: false });
    await p.start();
    expect(p.status).toBe('unreachable');
    expect(probed).toEqual([]);
  });

  it('drops a probe answer that arrives after the page went away', async () => {
    let answer: (v: boolean) => void = () => undefined;
    const { p } = presenter({ reachable: new Promise<boolean>((r) => (answer = r)) });
    const run = p.start();
    p.dispose();
    answer(true);
    await run;
    expect(p.status).toBe('probing');
  });
});

describe('StartPresenter restarted', () => {
  it('applies only the newest run when started again before the first answer', async () => {
    const answers: ((v: boolean) => void)[] = [];
    const p = new StartPresenter({
      host: 'http://127.0.0.1:9',
      isAllowed: () => true,
      probe: () => new Promise<boolean>((r) => answers.push(r)),
    });
    const first = p.start();
    p.dispose();
    const second = p.start();
    answers[1]!(false);
    answers[0]!(true);
    await Promise.all([first, second]);
    expect(p.status).toBe('unreachable');
  });
});
