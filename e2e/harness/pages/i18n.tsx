import { observer } from 'mobx-react-lite';

import { Global, I18nUtil } from '@/i18n';
import { S } from '@/i18n/s';

import type { HarnessPageProps } from '../registry';

// Reads S.current: renders again after a switch because it is an observer.
const CurrentTexts = observer(function CurrentTexts() {
  return (
    <p>
      <span data-testid="i18n.current.wait">{S.current.pleaseWait}</span>
      <span data-testid="i18n.current.server_lang">{Global.serviceLanguage}</span>
    </p>
  );
});

/** A few texts of the current language, and buttons that switch it. */
function I18nPage(_props: HarnessPageProps) {
  const s = S.of();
  return (
    <main>
      <h1 data-testid="i18n.app_title">{s.appTitle}</h1>
      <p data-testid="i18n.count_down">{s.sendAgainCountDown(59)}</p>
      <p data-testid="i18n.remotes">{s.maxRemoteControls()}</p>
      <p data-testid="i18n.pay_now">{s.smartServicePayNow}</p>
      <CurrentTexts />
      <button data-testid="i18n.switch.en" onClick={() => I18nUtil.switchLanguage('en', 'US')}>
        English
      </button>
      <button data-testid="i18n.switch.zh" onClick={() => I18nUtil.switchLanguage('zh', 'CN')}>
        简体中文
      </button>
    </main>
  );
}

export default I18nPage;
