import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { closeModal, CommonAppBar, CommonDialog, showModal } from '@/widgets';
import { CustomChart } from '@/widgets/chart';
import { PickImageView } from '@/widgets/image';
import { Expansion, ExpansionItem, TagsView, TypesView } from '@/widgets/panels';
import { MonthPicker, showDateTimePickerDialog } from '@/widgets/picker';
import { UnderlineTabBar } from '@/widgets/tabs';
import { CustomVideoPlayer, Video, VideoThumbnailWidget } from '@/widgets/video';

import type { HarnessPageProps } from '../registry';
import { Action, useWidgets2Root, Widgets2Pages } from './widgets2_support';

const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

const Body = observer(function Body(props: { host: string; section: string }) {
  const [result, setResult] = useState('none');
  const [tabs, setTabs] = useState(['Scooters', 'Bicycles', 'Mopeds', 'Kids']);
  const [tabEvents, setTabEvents] = useState<number[]>([]);
  const [chartData, setChartData] = useState<number[]>([3, 8, 23, 0, 12, 17, 5]);
  const [picked, setPicked] = useState<string[]>([]);
  const [flag] = useState(() => observable.box(false));
  const clip = `${props.host}/prod/samples/clip.webm`;

  const openPicker = () =>
    void showDateTimePickerDialog({
      initialDateTime: new Date(2030, 5, 15, 14, 37, 25),
      firstDate: new Date(2030, 5, 10),
    }).then((value) => setResult(value === undefined ? 'picker:none' : `picker:${stamp(value)}`));

  const openMonth = () => {
    let chosen: Date | null = null;
    const sheet = showModal<Date>({
      barrierDismissible: true,
      placement: 'bottom',
      render: (route) => (
        <CommonDialog
          title="Please select the month"
          content={
            <MonthPicker
              initialMonth={new Date(2024, 2, 1)}
              earliestMonth={new Date(2023, 4, 1)}
              latestMonth={new Date(2024, 2, 1)}
              onChanged={(month) => (chosen = month)}
            />
          }
          onConfirm={() => closeModal(route, chosen ?? undefined)}
          onCancel={() => closeModal(route)}
        />
      ),
    });
    void sheet.result.then((m) =>
      setResult(m === undefined ? 'month:none' : `month:${m.getFullYear()}-${m.getMonth() + 1}`),
    );
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {CommonAppBar.build({ title: 'Common widgets' })}
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {props.section === 'controls' ? (
          <>
            <UnderlineTabBar tabs={tabs} onTabChanged={(i) => setTabEvents((e) => [...e, i])} />
            <p data-testid="w2.tab_events">{tabEvents.join(',')}</p>
            <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
              <Action
                testId="w2.tabs_short"
                label="Two tabs"
                onTap={() => setTabs(['One', 'Two'])}
              />
              <Action testId="w2.picker" label="Date and time" onTap={openPicker} />
              <Action testId="w2.month" label="Month" onTap={openMonth} />
              <Action
                testId="w2.chart_same"
                label="Same data"
                onTap={() => setChartData([...chartData])}
              />
              <Action
                testId="w2.chart_zeros"
                label="Zeros"
                onTap={() => setChartData(Array.from({ length: 30 }, () => 0))}
              />
            </div>
            <p data-testid="w2.result">{result}</p>
            <div
              data-testid="w2.chart_box"
              style={{ height: 160, background: '#fff', borderRadius: 8 }}
            >
              <CustomChart color={0xff2f6bdb} data={chartData} />
            </div>
            <Expansion spacing={12} testId="w2.expansion">
              <ExpansionItem
                testId="w2.question.0"
                expanded
                title={<b>How do I bind a vehicle?</b>}
                body={<p>Scan the code on the frame.</p>}
              />
              <ExpansionItem
                testId="w2.question.1"
                expanded={false}
                title={<b>How do I charge?</b>}
                body={<p>Use the charger in the box.</p>}
              />
              <ExpansionItem
                testId="w2.question.2"
                expanded={false}
                title={<b>Where are the shops?</b>}
                body={<p>See the service tab.</p>}
              />
            </Expansion>
            <TagsView
              testId="w2.tags"
              color={0xff2f6bdb}
              tags={['Repairs', 'Batteries', 'Test rides']}
            />
            <TypesView testId="w2.types" color={0xff1aa260} types={['Service', 'Experience']} />
          </>
        ) : (
          <>
            <div data-testid="w2.custom_player">
              <CustomVideoPlayer videoUrl={clip} aspectRatio={16 / 9} />
            </div>
            <div data-testid="w2.bad_player">
              <CustomVideoPlayer videoUrl="not an address" aspectRatio={16 / 9} />
            </div>
            <div style={{ display: 'flex', gap: 8 }}>
              <div data-testid="w2.tile">
                {Video.network(clip, { width: 100, height: 100, fit: 'cover', isPlaying: flag })}
              </div>
              <div data-testid="w2.thumb" style={{ width: 160 }}>
                <VideoThumbnailWidget
                  videoUrl={clip}
                  placeholder={<span data-testid="w2.thumb.placeholder">…</span>}
                  errorWidget={<span data-testid="w2.thumb.error">failed</span>}
                />
              </div>
            </div>
            <PickImageView
              maxCount={5}
              maxFileSize={200_000}
              onChanged={(files) => setPicked(files.map((f) => f.name))}
            />
            <p data-testid="w2.picked">{picked.join(',')}</p>
          </>
        )}
      </div>
    </div>
  );
});

/** Tabs, panels, pickers, the chart, the video players and the photo row. */
export default function Widgets2WidgetsPage(props: HarnessPageProps) {
  const root = useWidgets2Root();
  return (
    <Widgets2Pages root={root}>
      <Body
        host={props.services.settings.staticStorageHost}
        section={props.params.get('section') ?? 'controls'}
      />
    </Widgets2Pages>
  );
}
