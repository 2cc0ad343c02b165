import { useState } from 'react';

import { RouteHelper } from '@/core/navigation';
import {
  BottomActionSafeArea,
  Button,
  CommonAppBar,
  CommonCardBg,
  CommonPageBg,
  CommonTextField,
  CustomStatusTip,
  FocusNode,
  insetsSymmetric,
  TextEditingController,
} from '@/widgets';

import type { HarnessPageProps } from '../registry';
import { HarnessPages, useHarnessRoute } from './widgets_support';

function SecondPage() {
  return (
    <CommonPageBg>
      {CommonAppBar.build({ title: 'Second page' })}
      <CustomStatusTip
        imageUrl="assets/drawable/missing_status.png"
        message="Nothing here yet"
        imageWidth={150}
        imageHeight={160}
      />
    </CommonPageBg>
  );
}

function ChromeBody() {
  const [taps, setTaps] = useState(0);
  const [submitted, setSubmitted] = useState('');
  const [nodes] = useState(() => ({ one: new FocusNode(), multi: new FocusNode() }));
  const [controller] = useState(() => new TextEditingController(''));
  return (
    <CommonPageBg>
      {CommonAppBar.build({ title: 'Widgets' })}
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: 16 }}>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <Button
            testId="chrome.filled"
            style={{ color: '#fff' }}
            onTap={() => setTaps((n) => n + 1)}
          >
            Filled
          </Button>
          <Button testId="chrome.outlined" outlined onTap={() => setTaps((n) => n + 1)}>
            Outlined
          </Button>
          <Button testId="chrome.disabled" enabled={false} onTap={() => setTaps((n) => n + 100)}>
            Disabled
          </Button>
          <Button testId="chrome.disabled_outlined" enabled={false} outlined>
            Off
          </Button>
          <Button
            testId="chrome.push"
            borderRadius={8}
            style={{ color: '#fff' }}
            onTap={() => void RouteHelper.to('/second')}
          >
            Open page
          </Button>
        </div>
        <p data-testid="chrome.taps">{taps}</p>
        <CommonCardBg style={{ padding: 16, marginBottom: 16 }}>
          <div style={{ fontSize: 13, color: '#777' }}>Total distance</div>
          <div style={{ fontSize: 24, fontWeight: 700 }}>1280 km</div>
        </CommonCardBg>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {CommonTextField.buildBgStyle('Phone number', nodes.one, insetsSymmetric(16, 14), {
            keyboardType: 'phone',
            controller,
            maxLength: 11,
            inputFormatters: [(next) => next.replace(/\D/g, '')],
            onSubmitted: (text) => setSubmitted(text),
            testId: 'chrome.field.phone',
          })}
          {CommonTextField.buildBgStyle(
            'Describe the problem',
            nodes.multi,
            insetsSymmetric(16, 12),
            {
              maxLines: 5,
              minLines: 3,
              testId: 'chrome.field.multi',
            },
          )}
          {CommonTextField.buildOutlineStyle('Password', {
            obscureText: true,
            testId: 'chrome.field.password',
          })}
        </div>
        <p data-testid="chrome.submitted">{submitted}</p>
      </div>
      <BottomActionSafeArea padding={insetsSymmetric(16, 12)}>
        <Button testId="chrome.bottom" style={{ width: '100%', color: '#fff' }}>
          Save
        </Button>
      </BottomActionSafeArea>
    </CommonPageBg>
  );
}

/** The page chrome and basic widgets. */
export default function WidgetsChromePage(_props: HarnessPageProps) {
  const root = useHarnessRoute('/main');
  return (
    <HarnessPages root={root} pages={{ '/second': () => <SecondPage /> }}>
      <ChromeBody />
    </HarnessPages>
  );
}
