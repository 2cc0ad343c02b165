import { useEffect, useState } from 'react';

import { AppExitUtils } from '@/core/app_exit';
import { RouteHelper } from '@/core/navigation';
import {
  Button,
  closeModal,
  CommonAppBar,
  CommonDialog,
  CommonPageBg,
  Exit,
  insetsSymmetric,
  LoadingUtils,
  ProgressExtension,
  showConfirmDialog,
  showModal,
  ToastUtil,
  useLoadingContext,
} from '@/widgets';
import { RatingDialog } from '@/widgets/dialog/rating_dialog';

import type { HarnessPageProps } from '../registry';
import { HarnessPages, useHarnessRoute } from './widgets_support';

function Row(props: { label: string; testId: string; onTap: () => void }) {
  return (
    <Button
      testId={props.testId}
      padding={insetsSymmetric(12, 8)}
      borderRadius={8}
      style={{ color: '#fff', fontSize: 13 }}
      onTap={props.onTap}
    >
      {props.label}
    </Button>
  );
}

function DialogsBody() {
  const [result, setResult] = useState('none');
  const [exits, setExits] = useState(0);
  const loading = useLoadingContext();
  const answer = (label: string) => (v: unknown) => setResult(`${label}:${JSON.stringify(v)}`);
  const delay = (ms: number) => new Promise<string>((r) => setTimeout(() => r('done'), ms));
  useEffect(() => {
    // A web page cannot close itself; the test counts the close requests instead.
    AppExitUtils.configure({
      request: () => {
        setExits((n) => n + 1);
        return Promise.resolve();
      },
    });
    return () => AppExitUtils.configure({});
  }, []);

  return (
    <CommonPageBg>
      {CommonAppBar.build({ title: 'Dialogs' })}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 16 }}>
        <Row
          testId="dialogs.confirm"
          label="Confirm"
          onTap={() => void showConfirmDialog().then(answer('confirm'))}
        />
        <Row
          testId="dialogs.confirm_single"
          label="Confirm only"
          onTap={() =>
            void showConfirmDialog({
              title: 'Unbind',
              message: 'Unbind this vehicle?',
              showCancel: false,
            }).then(answer('single'))
          }
        />
        <Row
          testId="dialogs.confirm_callback"
          label="Confirm with callback"
          onTap={() =>
            void showConfirmDialog({
              onConfirm: () => {
                setResult('callback ran');
                setTimeout(() => RouteHelper.back('closed by callback'), 300);
              },
            }).then(answer('callback'))
          }
        />
        <Row testId="dialogs.toast" label="Toast" onTap={() => void ToastUtil.showToast('Saved')} />
        <Row
          testId="dialogs.toast_top"
          label="Toast top"
          onTap={() => void ToastUtil.showToast('Position accuracy is limited', 'top')}
        />
        <Row
          testId="dialogs.progress"
          label="Progress"
          onTap={() => void ProgressExtension.showLoading(delay(800)).then(answer('progress'))}
        />
        <Row
          testId="dialogs.loading"
          label="Loading"
          onTap={() => {
            LoadingUtils.showCircleLoading(loading, { showMask: true });
            setTimeout(() => LoadingUtils.hideLoading(), 1500);
          }}
        />
        <Row
          testId="dialogs.vehicle_loading"
          label="Vehicle loading"
          onTap={() => {
            LoadingUtils.showVehicleLoading(loading);
            setTimeout(() => LoadingUtils.hideLoading(), 1500);
          }}
        />
        <Row
          testId="dialogs.rating"
          label="Rating"
          onTap={() => void RatingDialog.show().then(answer('rating'))}
        />
        <Row
          testId="dialogs.common"
          label="Month sheet"
          onTap={() => {
            const sheet = showModal<string>({
              barrierDismissible: true,
              placement: 'bottom',
              render: (route) => (
                <CommonDialog
                  title="Select month"
                  content={<div style={{ padding: 24, textAlign: 'center' }}>2024-05</div>}
                  onConfirm={() => closeModal(route, '2024-05')}
                  onCancel={() => closeModal(route)}
                />
              ),
            });
            void sheet.result.then(answer('sheet'));
          }}
        />
      </div>
      <p data-testid="dialogs.result" style={{ padding: '0 16px' }}>
        {result}
      </p>
      <p data-testid="dialogs.exits" style={{ padding: '0 16px' }}>
        {exits}
      </p>
      {/* Sits inside the strip along the left edge that the loading layer lets through. */}
      <button
        data-testid="dialogs.edge_probe"
        onClick={() => setResult('edge tapped')}
        style={{ position: 'fixed', left: 0, top: 600, width: 18, height: 60, padding: 0 }}
      />
    </CommonPageBg>
  );
}

/** Dialogs, toasts, the progress dialog, loading layers and the double-back exit. */
export default function WidgetsDialogsPage(_props: HarnessPageProps) {
  const root = useHarnessRoute('/main');
  return (
    <HarnessPages root={root}>
      <Exit>
        <DialogsBody />
      </Exit>
    </HarnessPages>
  );
}
