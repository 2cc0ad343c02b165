/*
 * Joins the bind form's fields and buttons to a WechatBindController and the LoginPresenter behind
 * it, all created on mount and kept until unmount. Field events go to the controller, and its
 * observable state comes back through `observer` as the active tab. Separate text controllers hold
 * what the fields display, so text survives a tab switch that removes a field. When the route
 * brings no openid there is nothing to bind, and the page shows a toast and goes back. Both
 * requests run through the debouncer under a key made from the social type and the tab.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useReducer, useRef, useState } from 'react';

import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteEntry } from '@/core/navigation/route_context';
import { RouteHelper } from '@/core/navigation/route_helper';
import { useServices } from '@/core/services_context';
import { AppThemeColors } from '@/core/theme/app_theme_colors';
import { argbToCss } from '@/core/theme/css_color';
import { S } from '@/i18n/s';
import { Button, insetsSymmetric } from '@/widgets/chrome/button';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { sz } from '@/widgets/size/design_size';
import { CommonTextField } from '@/widgets/text_field/common_text_field';
import { FocusNode } from '@/widgets/text_field/focus_node';
import { TextEditingController } from '@/widgets/text_field/text_controller';

import { LoginPresenter } from './login_presenter';
import { pageLoginView } from './page_login_view';
import { codeInput } from './tab_login_page';
import { readBindArguments, WechatBindController } from './wechat_bind_controller';

/**
 * Loads the phone field when it is first drawn, so a start on the e-mail tab does not wait for it.
 * `lazy` expects a default export, hence the renaming. It must stay at module level: a new lazy
 * component on each render would remount the field.
 */
const PhoneField = lazy(() =>
  import('@/widgets/phone_field/phone_field').then((m) => ({ default: m.PhoneField })),
);

/** Completes a social sign-in whose account has no phone number or e-mail address yet. */
const WechatBindPage = observer(function WechatBindPage() {
  const { scheduler, logger, debounce } = useServices();
  const s = S.of();
  const lifecycle = useLifecycleState();
  // Without a route entry this is undefined, which `readBindArguments` turns into defaults, among
  // them the empty openid that ends the page.
  const routeArgs = useRouteEntry()?.arguments;
  // Handed to the view so that it can force a render; the counter itself is not read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const [focus] = useState(() => ({ email: new FocusNode(), code: new FocusNode() }));
  // Built once, so later route arguments have no effect. Presenter and controller share one view:
  // the controller gets just its toast and the mounted test, and both kinds of message take the
  // same path.
  const [controller] = useState(() => {
    const view = pageLoginView({ scheduler, logger, isMounted: () => mounted.current, rebuild });
    const presenter = new LoginPresenter(
      lifecycle,
      view,
      { scheduler, logger },
      { enableAutoOnePass: false, enableBiometricCheck: false },
    );
    return new WechatBindController(readBindArguments(routeArgs), presenter, {
      showToast: (m) => view.showToast(m),
      isMounted: () => mounted.current,
    });
  });
  // Filled from the controller, so it must be created after it. The two code inputs match the
  // controller's two code slots by index and start empty as they do, which lets each tab show its
  // own code again.
  const [inputs] = useState(() => ({
    phone: new TextEditingController(controller.initialNumber),
    email: new TextEditingController(controller.email),
    codes: [new TextEditingController(), new TextEditingController()] as const,
  }));
  useEffect(() => {
    // Raised again because an earlier cleanup may have lowered it, as when StrictMode repeats the
    // effect in development.
    mounted.current = true;
    if (controller.args.openid === '') {
      // The exit waits for the frame, and the page may be gone by then. The mounted test keeps
      // `back` from closing some other route.
      scheduler.afterFrame(() => {
        if (!mounted.current) return;
        // The cleanup disposes the presenter again when the page leaves, so `dispose` has to bear
        // a second call.
        controller.presenter.dispose();
        const t = S.current;
        // A separate view that always reports itself mounted, so this toast does not depend on a
        // page that is about to close.
        pageLoginView({ scheduler, logger, isMounted: () => true, rebuild }).showToast(
          t.fail(t.bind),
        );
        RouteHelper.back();
      });
    }
    return () => {
      // Lowered before the disposal, so late callbacks that test it already see the page as gone.
      mounted.current = false;
      controller.presenter.dispose();
    };
  }, [controller, scheduler, logger]);

  const p = controller.presenter;
  const emailTab = controller.tab === 1;
  // With social type 32 the keys end in "32_0" for the phone and "32_1" for e-mail, so a request
  // still running on one tab does not share its key with the other.
  const tabKey = `${controller.args.socialType}_${controller.tab}`;
  const counting = p.smsCountdown > 0;
  // The handler stays in place during the countdown; the button's `disabled` attribute is what
  // stops the taps then. `getCode` validates before it sends, so a bad number ends in a toast.
  const codeTap = useGuardedTap(() =>
    debounce.run(`wechat_bind_code_${tabKey}`, () => controller.getCode()),
  );
  const padding = insetsSymmetric(16, 12);
  const brand = argbToCss(AppThemeColors.buttonPrimaryBgColor);
  return (
    <div
      data-testid="sign_in.wechat_bind.page"
      style={{ display: 'flex', flexDirection: 'column', flex: 1 }}
      onClick={(e) => {
        // A click outside an input takes the focus away, which also closes an on-screen keyboard.
        // Clicks on inputs are left out, or the field would lose the focus it has just gained.
        // Clicks on the buttons bubble up here as well.
        if (!(e.target instanceof HTMLInputElement)) {
          (document.activeElement as HTMLElement | null)?.blur();
        }
      }}
    >
      {CommonAppBar.build({ title: s.wechatBindTitle })}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          style={{
            margin: sz(16),
            padding: sz(20),
            borderRadius: sz(16),
            background: argbToCss(AppThemeColors.instance.cardBackground),
            display: 'flex',
            flexDirection: 'column',
            gap: sz(12),
          }}
        >
          <div
            role="tablist"
            style={{
              position: 'relative',
              display: 'flex',
              borderRadius: sz(20),
              // The light grey track would glare on the dark card: there it takes the fields' fill.
              background: AppThemeColors.instance.isDark
                ? argbToCss(AppThemeColors.instance.inputFill)
                : '#f0f1f4',
              height: sz(40),
            }}
          >
            <div
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                width: '50%',
                left: emailTab ? '50%' : '0%',
                borderRadius: sz(20),
                background: brand,
                transition: 'left 220ms cubic-bezier(0.215, 0.61, 0.355, 1)',
              }}
            />
            {[s.mobile, s.email].map((label, i) => (
              <button
                key={label}
                role="tab"
                aria-selected={controller.tab === i}
                data-testid={`sign_in.wechat_bind.tab.${i}`}
                onClick={() => controller.switchTab(i === 0 ? 0 : 1)}
                style={{
                  flex: 1,
                  zIndex: 1,
                  border: 'none',
                  background: 'none',
                  color: controller.tab === i ? '#fff' : AppThemeColors.of('#666666'),
                  fontSize: sz(15),
                }}
              >
                {label}
              </button>
            ))}
          </div>
          <div style={{ fontWeight: 600 }}>{emailTab ? s.email : s.mobile}</div>
          {emailTab ? (
            CommonTextField.buildBgStyle(s.pleaseInput(s.emailAccount), focus.email, padding, {
              keyboardType: 'email',
              borderRadius: 24,
              controller: inputs.email,
              // Passes the text untrimmed; the controller trims the presenter's copy, so the field
              // does not change under the cursor.
              onChanged: (value) => controller.setEmail(value),
              testId: 'sign_in.wechat_bind.email',
            })
          ) : (
            <Suspense fallback={<div style={{ height: sz(48) }} />}>
              <PhoneField
                initialIsoCode={controller.isoCode}
                controller={inputs.phone}
                hint={s.pleaseInput(s.mobile)}
                searchHint={s.search}
                onChanged={(value) => controller.onNumberChanged(value)}
                onValidated={(valid) => controller.onValidated(valid)}
                testId="sign_in.wechat_bind.phone"
              />
            </Suspense>
          )}
          <div style={{ fontWeight: 600 }}>{s.code}</div>
          {CommonTextField.buildBgStyle(s.pleaseInput(s.code), focus.code, padding, {
            keyboardType: 'number',
            borderRadius: 24,
            counter: null,
            controller: inputs.codes[controller.tab],
            inputFormatters: [codeInput(emailTab ? 6 : 4)],
            // Lands in the slot of the active tab, the same index that chose the text controller
            // above. The two must stay paired, or the shown code would differ from the one
            // submitted.
            onChanged: (value) => controller.setCode(value),
            testId: 'sign_in.wechat_bind.code',
            suffixIcon: (
              <button
                type="button"
                disabled={counting}
                data-testid="sign_in.wechat_bind.get_code"
                {...codeTap}
                style={{
                  width: sz(124),
                  border: 'none',
                  background: 'none',
                  color: brand,
                  whiteSpace: 'nowrap',
                }}
              >
                {counting ? s.sendAgainCountDown(p.smsCountdown) : s.getCaptcha}
              </button>
            ),
          })}
        </div>
      </div>
      <div
        style={{ padding: sz(16), paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      >
        <Button
          testId="sign_in.wechat_bind.submit"
          borderRadius={27}
          style={{ width: '100%', minHeight: sz(54), color: '#fff' }}
          // Held for the bind's whole road, also once the overlay has gone at its own end.
          onTap={() => debounce.run(`wechat_bind_submit_${tabKey}`, () => controller.submit())}
        >
          {s.bindNow}
        </Button>
      </div>
    </div>
  );
});

/**
 * `lazy` reads a module's default export, so this form lets the page be loaded on demand, as the
 * phone field is above.
 */
export default WechatBindPage;
