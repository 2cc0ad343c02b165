/*
 * Draws the about page from two sources: the observable fields of an AboutPresenter, and the
 * shared BaseModel.brandConfig for the logo and the hotline number. The presenter is built inside
 * a lifecycle binding that starts and disposes it, while later resumes and returns to the page
 * rerun only its brand and hotline refresh. Tenant, version and hotline are read independently, so
 * each part appears when its own answer arrives: the tenant through ReadView, the version and
 * build once they are non-empty, the hotline once showHotline is true.
 */
import { observer } from 'mobx-react-lite';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation/route_helper';
import { useServices } from '@/core/services_context';
import { BaseModel } from '@/core/state/base_model';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { createPlainHttpClient } from '@/net/plain_http';
import { BaseUtils } from '@/net/tenants/base_utils';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { ReadView } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';

import { AboutPresenter } from './about_presenter';
import { hotlineNumberOf, showWorkingNumberFromJsonRemote } from './hotline_schedule';
import { MenuItemTile, MenuSection } from './menu_item_tile';
import { MyModel } from './my_model';
import { usePageReturn } from './use_page_return';

/** The brand's logo, the tenant, the version, the legal texts and, while staffed, the hotline. */
const AboutPage = observer(function AboutPage() {
  const { logger, deviceInfo, scheduler, settings } = useServices();
  const s = S.of();
  const lifecycle = useLifecycleState();
  const presenter = useLifecycleBound(
    lifecycle,
    () => {
      // Created once per presenter and captured by the hotline closure below, so repeated checks
      // go through the same client.
      const http = createPlainHttpClient();
      return new AboutPresenter({
        model: new MyModel(lifecycle, logger),
        packageInfo: () => deviceInfo.getPackageInfo(),
        refreshBrandConfig: (base, signal) => BaseUtils.getCurrentBrandConfig(base, signal),
        // The presenter hands over only the raw hotline value and its page signal; this closure
        // adds the client, the host and the clock. The host is looked up at each check, and `now`
        // is passed as a function so that the time is taken when the schedule is judged, not when
        // the page was built.
        hotlineStaffed: (value, signal) =>
          showWorkingNumberFromJsonRemote(
            value,
            { http, staticHost: settings.staticStorageHost, now: () => scheduler.now() },
            signal,
          ),
        logger,
      });
    },
    (p) => {
      // The start runs the refresh itself; later resumes (back to the foreground) run it again.
      let started = false;
      // The `started` flag lives in this closure, outside React state, so changing it causes no
      // render.
      return {
        onInitState: () => p.start(),
        // Aborts the signal that the brand and hotline requests carry and disposes the tenant
        // read. An answer that still arrives afterwards no longer changes showHotline.
        onDispose: () => p.dispose(),
        onResumed: () => {
          // The flag is tested before it is set. In the reverse order the first resume would
          // refresh too, next to the run that start() has already launched, and the brand and
          // hotline requests would go out twice.
          if (started) void p.refreshBrandAndHotline();
          started = true;
        },
      };
    },
  );
  // The promise can be dropped because the presenter catches a failed brand or hotline request
  // itself, logs it and keeps the showHotline it had.
  usePageReturn(() => void presenter.refreshBrandAndHotline());
  const brand = BaseModel.brandConfig;
  // The type is checked at run time: a missing configuration or a loginLogo that is not a string
  // becomes an empty src.
  const logo = typeof brand?.loginLogo === 'string' ? brand.loginLogo : '';
  return (
    <CommonPageBg>
      <div
        data-testid="account.about.page"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({ title: s.about, backgroundColor: 0x00000000 })}
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: sz(8),
            padding: sz(16),
          }}
        >
          <div style={{ width: sz(60), height: sz(60), marginTop: sz(24) }}>
            <NetworkPicture
              src={logo}
              placeholder={null}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          </div>
          <ReadView state={presenter.tenant} testId="account.about.tenant_failed" compact>
            {(name) => (
              <div
                data-testid="account.about.tenant"
                style={{
                  fontWeight: 700,
                  fontSize: sz(20),
                  color: argbToCss(AppThemeColors.instance.primaryText),
                }}
              >
                {name ?? s.unknown_tenant}
              </div>
            )}
          </ReadView>
          {presenter.version !== '' ? (
            <div data-testid="account.about.version" style={{ color: '#999', fontSize: sz(16) }}>
              V{presenter.version}
            </div>
          ) : null}
          {presenter.buildNumber !== '' ? (
            <div data-testid="account.about.build" style={{ color: '#999', fontSize: sz(12) }}>
              {presenter.buildNumber}
            </div>
          ) : null}
          <div style={{ alignSelf: 'stretch', marginTop: sz(20) }}>
            <MenuSection>
              {[
                <MenuItemTile
                  key="agreement"
                  testId="account.about.agreement"
                  title={s.pageAbout}
                  onTap={() => void RouteHelper.to('/protocol_page', { arguments: { type: 1 } })}
                />,
                <MenuItemTile
                  key="privacy"
                  testId="account.about.privacy"
                  title={s.pagePrivacy}
                  onTap={() => void RouteHelper.to('/protocol_page', { arguments: { type: 2 } })}
                />,
              ]}
            </MenuSection>
          </div>
        </div>
        <div
          style={{
            minHeight: sz(40),
            textAlign: 'center',
            color: '#999',
            fontSize: sz(13),
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          {presenter.showHotline ? (
            <span data-testid="account.about.hotline">
              {s.customerService}
              {s.mobilePhone}:{hotlineNumberOf(brand?.customerServiceHotline)}
            </span>
          ) : null}
        </div>
      </div>
    </CommonPageBg>
  );
});

export default AboutPage;
