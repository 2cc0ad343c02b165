import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { JsonTypes } from '@/core/json/json_types';
import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { RxnSp } from '@/core/state/rxn_sp';
import { SpUtils } from '@/core/state/sp_utils';
import { MainPresenter } from '@/home/main_presenter';
import { MenuItem } from '@/net/api';
import { CommonAppBar } from '@/widgets';
import { PdfPage } from '@/widgets/pdf';
import { PreviewImagePage, PreviewImageView, PreviewVideoPage } from '@/widgets/preview';
import { type UrlLauncher, WebPage } from '@/widgets/web_page';

import type { HarnessPageProps } from '../registry';
import { Action, useWidgets2Root, Widgets2Pages } from './widgets2_support';

const SAMPLES = '/prod/samples/';

const Body = observer(function Body(props: { host: string }) {
  const { scheduler } = useServices();
  const [launched, setLaunched] = useState<string[]>([]);
  // Made after start-up: a preference cell reads the store when it is made.
  const [remind] = useState(() => new RxnSp('REMIND_CRAPPED', JsonTypes.map));
  const sample = (name: string) => `${props.host}${SAMPLES}${name}`;
  const launcher: UrlLauncher = {
    canLaunch: () => Promise.resolve(true),
    launch: (address) => {
      setLaunched((list) => [...list, address]);
      return Promise.resolve(true);
    },
  };
  const openWeb = (name: string) =>
    void RouteHelper.pushPage(() => (
      <WebPage url={sample(name)} title="Agreement" launcher={launcher} />
    ));
  const openPdf = (name: string) => void RouteHelper.pushPage(() => <PdfPage url={sample(name)} />);
  const openRemind = async (vehicle: Record<string, unknown> | null, permitted: boolean) => {
    await SpUtils.set('CURRENT_VEHICLE', vehicle === null ? null : JSON.stringify(vehicle));
    // What the main page would have received from the server's menu list.
    const menus = permitted ? [new MenuItem({ permission: 'button:nearbyStores' })] : [];
    const quiet = {
      debug: () => undefined,
      info: () => undefined,
      warn: () => undefined,
      error: () => undefined,
    };
    await new MainPresenter({
      scheduler,
      logger: quiet,
      loadMenus: () => Promise.resolve(menus),
    }).load(false);
    void RouteHelper.to('/remind_craped');
  };
  const images = [
    sample('photo.png'),
    sample('photo_two.png'),
    sample('photo.png'),
    sample('photo_two.png'),
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {CommonAppBar.build({ title: 'Common pages' })}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: 12 }}>
        <Action testId="w2.web" label="Web page" onTap={() => openWeb('page_one.html')} />
        <Action testId="w2.web_missing" label="Web 404" onTap={() => openWeb('missing.pdf')} />
        <Action testId="w2.pdf" label="PDF" onTap={() => openPdf('manual.pdf')} />
        <Action
          testId="w2.pdf_octets"
          label="PDF octets"
          onTap={() => openPdf('manual_download')}
        />
        <Action testId="w2.pdf_not" label="Not a PDF" onTap={() => openPdf('not_a_pdf')} />
        <Action testId="w2.pdf_missing" label="PDF 404" onTap={() => openPdf('missing.pdf')} />
        <Action
          testId="w2.review"
          label="Review file"
          onTap={() =>
            void RouteHelper.to('/review_file_page', { arguments: { url: sample('manual.pdf') } })
          }
        />
        <Action
          testId="w2.review_missing"
          label="Review 404"
          onTap={() =>
            void RouteHelper.to('/review_file_page', { arguments: { url: sample('missing.pdf') } })
          }
        />
        <Action
          testId="w2.review_none"
          label="Review, no url"
          onTap={() => void RouteHelper.to('/review_file_page')}
        />
        <Action
          testId="w2.images"
          label="Images"
          onTap={() =>
            void RouteHelper.to('/previewImage', {
              arguments: PreviewImagePage.createNetworkArguments(images.slice(0, 3), 2),
            })
          }
        />
        <Action
          testId="w2.image_one"
          label="One image"
          onTap={() =>
            void RouteHelper.to('/previewImage', {
              arguments: PreviewImagePage.createNetworkArguments([images[0]!], 0),
            })
          }
        />
        <Action
          testId="w2.videos"
          label="Videos"
          onTap={() =>
            void RouteHelper.to('/previewVideo', {
              arguments: PreviewVideoPage.createNetworkArguments([
                sample('clip.webm'),
                sample('clip.webm'),
              ]),
            })
          }
        />
        <Action
          testId="w2.preview_none"
          label="No sources"
          onTap={() => void RouteHelper.to('/previewVideo')}
        />
        <Action
          testId="w2.remind"
          label="Remind"
          onTap={() =>
            void openRemind({ id: 3051, saleTime: new Date(2022, 2, 1).getTime() }, true)
          }
        />
        <Action
          testId="w2.remind_no_sale"
          label="Remind, no sale time"
          onTap={() => void openRemind({ id: 3052 }, false)}
        />
      </div>
      <div style={{ padding: '0 12px' }}>{PreviewImageView.network(images)}</div>
      <p data-testid="w2.launched" style={{ padding: '0 12px' }}>
        {launched.join(' ')}
      </p>
      <p data-testid="w2.remind_record" style={{ padding: '0 12px' }}>
        {JSON.stringify(remind.value)}
      </p>
    </div>
  );
});

/** The routed and pushed common pages, opened on the stand-in's sample documents and media. */
export default function Widgets2PagesPage(props: HarnessPageProps) {
  const root = useWidgets2Root();
  return (
    <Widgets2Pages root={root}>
      <Body host={props.services.settings.staticStorageHost} />
    </Widgets2Pages>
  );
}
