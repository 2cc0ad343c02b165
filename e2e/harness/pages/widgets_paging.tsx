import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import {
  CommonAppBar,
  CommonPageBg,
  LoadMoreListView,
  LoadMoreMixin,
  type PageReply,
  RefreshWidget,
  ToastUtil,
} from '@/widgets';

import type { HarnessPageProps } from '../registry';
import { HarnessPages, useHarnessRoute } from './widgets_support';

interface WorkOrder {
  workOrderNo: string;
  belongOrgName: string;
  serviceTypeCode: string;
}

// The demo rider of the stand-in's fixtures.
const DEMO_LOGIN = { mobile: '13800138000', password: 'rider2024' };

interface Envelope {
  code: number;
  data: unknown;
  msg?: string;
}

/** Plain REST calls for this test page only; the app's pages go through the network layer. */
class WorkOrderSource {
  private token: Promise<string> | undefined;

  constructor(private readonly origin: string) {}

  async page(pageNo: number, pageSize: number): Promise<PageReply<WorkOrder>> {
    try {
      const token = await this.signIn();
      const env = await this.post('/app-api/intelli/work-order/page', { pageNo, pageSize }, token);
      if (env.code !== 0) throw new Error(env.msg ?? `code ${env.code}`);
      return { success: true, data: env.data as { list: WorkOrder[] } };
    } catch (e: unknown) {
      // The network layer toasts a failed request; this page does the same.
      void ToastUtil.showToast(e instanceof Error ? e.message : String(e));
      return { success: false };
    }
  }

  private signIn(): Promise<string> {
    this.token ??= this.post('/app-api/intelli/client/auth/login', DEMO_LOGIN, null).then((env) => {
      const token = (env.data as { accessToken?: unknown } | null)?.accessToken;
      if (typeof token !== 'string') throw new Error('sign-in failed');
      return token;
    });
    return this.token;
  }

  private async post(path: string, body: unknown, token: string | null): Promise<Envelope> {
    const res = await fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'tenant-id': '1',
        ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Envelope;
  }
}

class WorkOrderListPresenter {
  refreshes = 0;
  readonly paging: LoadMoreMixin<WorkOrder>;

  constructor(source: WorkOrderSource) {
    this.paging = new LoadMoreMixin((page, size) => source.page(page, size));
    makeAutoObservable(this, { paging: false }, { autoBind: true });
  }

  async refresh(): Promise<void> {
    await this.paging.refreshData();
    runInAction(() => (this.refreshes += 1));
  }
}

const WorkOrderList = observer(function WorkOrderList(props: {
  presenter: WorkOrderListPresenter;
}) {
  const { paging } = props.presenter;
  return (
    <LoadMoreListView
      testId="paging.list"
      hasMore={paging.hasMore}
      items={paging.dataList}
      onLoadMore={() => paging.loadMore()}
      itemBuilder={(order, i) => (
        <div
          data-testid="paging.row"
          style={{
            margin: '0 16px',
            height: 78,
            boxSizing: 'border-box',
            padding: 14,
            borderRadius: 12,
            background: '#fff',
          }}
        >
          <div style={{ fontWeight: 600 }}>
            {i + 1}. {order.workOrderNo}
          </div>
          <div style={{ color: '#777', fontSize: 13, marginTop: 6 }}>
            {order.belongOrgName} · {order.serviceTypeCode}
          </div>
        </div>
      )}
      separatorBuilder={() => <div style={{ height: 10 }} />}
    />
  );
});

const Status = observer(function Status(props: { presenter: WorkOrderListPresenter }) {
  const { paging, refreshes } = props.presenter;
  return (
    <p data-testid="paging.status" style={{ display: 'none' }}>
      {`${paging.dataList.length} ${paging.page} ${paging.hasMore} ${refreshes}`}
    </p>
  );
});

/** A paged list with pull-to-refresh, fed by the stand-in's work-order pages. */
export default function WidgetsPagingPage({ params }: HarnessPageProps) {
  const root = useHarnessRoute('/history_service');
  const [presenter] = useState(
    () => new WorkOrderListPresenter(new WorkOrderSource(params.get('tenant') ?? '')),
  );
  const pushContent = params.get('push') !== 'false';
  useEffect(() => {
    void presenter.refresh();
  }, [presenter]);
  return (
    <HarnessPages root={root}>
      <CommonPageBg>
        {CommonAppBar.build({ title: 'Service history' })}
        <div style={{ flex: '1 1 auto', minHeight: 0 }}>
          <RefreshWidget onRefresh={() => presenter.refresh()} pushContent={pushContent}>
            <WorkOrderList presenter={presenter} />
          </RefreshWidget>
        </div>
        <Status presenter={presenter} />
      </CommonPageBg>
    </HarnessPages>
  );
}
