/*
 * Renders the settings list and turns taps into a navigation, a choice sheet, a direct change or a
 * sign-out. The theme, language and map provider are read while rendering, and the component holds
 * no state of its own. Theme and language taps wait for a sheet and stop if nothing was chosen,
 * while the map tap switches at once. Option lists, row texts and the conversion of chosen values
 * come from my_setting_choices; the component supplies the effects those helpers and logout need.
 */
import {
  chatbubbleEllipses,
  contrast,
  documentText,
  language as languageIcon,
  library,
  link,
  map,
  person,
  shieldCheckmark,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { RouteHelper } from '@/core/navigation/route_helper';
import { useServices } from '@/core/services_context';
import { ThemeManager } from '@/core/theme/theme_manager';
import { I18nUtil } from '@/i18n/i18n_util';
import { S } from '@/i18n/s';
import { AppClient } from '@/net/api';
import { LoginClient } from '@/sign_in';
import { Stores } from '@/vehicle_link/store/stores';
import { Button } from '@/widgets/chrome/button';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { showConfirmDialog } from '@/widgets/dialog/confirm_dialog';
import { Icon } from '@/widgets/icon/icon';
import { LoadingUtils } from '@/widgets/loading/loading_controller';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast/toast_util';

import { showChoiceSheet } from './choice_sheet';
import { logout } from './logout';
import { MapConfig } from './map_config';
import { MenuItemTile, MenuSection } from './menu_item_tile';
import {
  changeLanguage,
  currentLanguageValue,
  languageOptions,
  languageText,
  mapRowTitle,
  switchMapProvider,
  themeModeOfChoice,
  themeOptions,
  themeText,
} from './my_setting_choices';

/**
 * The icon is 18 wide in a box of 22, centred, so titles start at the same place whatever the
 * glyph's shape. It is hidden from assistive technology because the row's title already says what
 * the row is.
 */
function Glyph(props: { char: string; color: string }) {
  return (
    <span aria-hidden style={{ width: sz(22), display: 'flex', justifyContent: 'center' }}>
      <Icon icon={props.char} size={18} color={props.color} />
    </span>
  );
}

/**
 * The key serves twice: React needs it because rows are passed in arrays, and it ends the test id,
 * so 'theme' gives 'account.my_setting.theme'. Renaming a key therefore renames the id that tests
 * look up. Without trailingText the tile gets undefined.
 */
function row(
  key: string,
  glyph: [string, string],
  title: string,
  onTap: () => void,
  trailingText?: string,
): ReactNode {
  return (
    <MenuItemTile
      key={key}
      testId={`account.my_setting.${key}`}
      icon={<Glyph char={glyph[0]} color={glyph[1]} />}
      title={title}
      titleGap={5}
      trailingText={trailingText}
      onTap={onTap}
    />
  );
}

/** Settings: profile and security, theme, language and map, the legal texts, feedback, sign-out. */
const MySettingPage = observer(function MySettingPage() {
  const { logger, scheduler } = useServices();
  const s = S.of();
  const theme = ThemeManager.instance;
  // A route without arguments gets an empty options object, not one whose arguments property is
  // undefined. The navigation's result is dropped.
  const open = (name: string, args?: unknown) =>
    void RouteHelper.to(name, args === undefined ? {} : { arguments: args });

  const changeMode = async () => {
    // The stored mode can be passed as the marked value because the options use the same three
    // words: 'light', 'dark' and 'system'.
    const choice = await showChoiceSheet(themeOptions(), theme.themeMode, 'account.theme_sheet');
    if (!choice) return;
    logger.warn(`选择的主题模式: ${choice.value}`);
    theme.setThemeMode(themeModeOfChoice(choice.value));
  };
  // The language row's text and the value marked in its sheet both derive from this pair, so they
  // agree. With 'en' and an empty country the marked value is 'en_US'.
  const language = I18nUtil.getLanguageCode();
  const country = I18nUtil.getCountryCode();
  const chooseLanguage = async () => {
    const choice = await showChoiceSheet(
      languageOptions(),
      currentLanguageValue(language, country),
      'account.language_sheet',
    );
    if (!choice) return;
    // For 'pt_PT' this calls switchLanguage('pt', 'PT'), waits 300 ms on the given scheduler, then
    // shows the toast, so its text is read after the switch. The server is told last, and a
    // rejected report is swallowed there, so it cannot fail this tap.
    await changeLanguage(choice.value, {
      switchLanguage: (l, c) => I18nUtil.switchLanguage(l, c),
      scheduler,
      toast: (message) => void ToastUtil.showToast(message),
      reportLanguage: () => AppClient.instance.changeLanguage(),
    });
  };
  // Nothing in this object runs until logout calls it; the order of the steps belongs to logout,
  // so a change of sequence must be made there.
  const signOut = () =>
    logout({
      logger,
      confirm: (title, message) => showConfirmDialog({ title, message }),
      showLoading: () => LoadingUtils.showCircleLoading(undefined, { showMask: true }),
      stopBluetooth: () => Stores.stopBluetoothStoreWithin(scheduler, logger),
      requestLogout: () => LoginClient.instance.logout(),
      setThemeToSystem: () => ThemeManager.instance.setThemeMode('system'),
      toast: (message) => void ToastUtil.showToast(message),
      openSignIn: () => void RouteHelper.offAll('/oauth_login_page'),
    });

  // The three legal rows share '/protocol_page' and differ in the type they pass, 1, 2 or 3. The
  // map row's title names the provider a tap would switch to, not the one in use. The automatic
  // top margin on the sign-out button pushes it to the bottom when the rows leave room.
  return (
    <CommonPageBg>
      <div
        data-testid="account.my_setting.page"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({ title: s.setting, backgroundColor: 0x00000000 })}
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: sz(20),
            padding: sz(16),
          }}
        >
          <MenuSection>
            {[
              row('profile', [person, '#2f6bdb'], s.personal_info, () => open('/personal_info')),
              row('account', [link, '#26a69a'], s.account_bind_manage, () =>
                open('/account_bind_manage'),
              ),
            ]}
          </MenuSection>
          <MenuSection>
            {[
              row(
                'theme',
                [contrast, '#7e57c2'],
                s.pageTheme,
                () => void changeMode(),
                themeText(theme.themeMode),
              ),
              row(
                'language',
                [languageIcon, '#ef6c00'],
                s.pageLanguage,
                () => void chooseLanguage(),
                languageText(language, country),
              ),
              row(
                'map',
                [map, '#43a047'],
                mapRowTitle(MapConfig.currentProvider),
                () => void ToastUtil.showToast(switchMapProvider()),
              ),
            ]}
          </MenuSection>
          <MenuSection>
            {[
              row('agreement', [documentText, '#546e7a'], s.pageAbout, () =>
                open('/protocol_page', { type: 1 }),
              ),
              row('privacy', [shieldCheckmark, '#546e7a'], s.pagePrivacy, () =>
                open('/protocol_page', { type: 2 }),
              ),
              row('regulations', [library, '#546e7a'], s.pageRegulations, () =>
                open('/protocol_page', { type: 3 }),
              ),
            ]}
          </MenuSection>
          {row('feedback', [chatbubbleEllipses, '#f4511e'], s.pageFeedback, () =>
            open('/feedback'),
          )}
          <Button
            testId="account.my_setting.logout"
            color={0xffe53935}
            borderRadius={24}
            style={{ width: '100%', color: '#fff', padding: sz(12), marginTop: 'auto' }}
            onTap={() => signOut()}
          >
            {s.logOut}
          </Button>
        </div>
      </div>
    </CommonPageBg>
  );
});

export default MySettingPage;
