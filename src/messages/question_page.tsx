/*
 * Shows common questions as two nested levels of expandable panels: groups outside, their
 * questions inside, each answer rendered as HTML. The presenter loads the groups when the page's
 * lifecycle initialises, and ReadView hands them to the page or shows the failure. A group name
 * from the route arguments decides which group starts open. Test ids are passed down and extended
 * at each level, so a question's id contains that of its group.
 */
import { bulbOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteSettingsReader } from '@/core/navigation/route_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { Icon } from '@/widgets/icon/icon';
import { Expansion, ExpansionItem } from '@/widgets/panels';
import { ReadView } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';

import { DEFAULT_HTML_HOOKS, HtmlView } from './html_content';
import { QuestionPresenter } from './question_presenter';
import type { FreqAskQuestion, Question } from './question_types';

/**
 * The minimum width lets a longer label such as Q100 widen the badge, and the fixed flex keeps a
 * long title beside it from squeezing it.
 */
function Badge(props: { children: ReactNode }) {
  return (
    <span
      style={{
        display: 'inline-grid',
        placeItems: 'center',
        minWidth: sz(24),
        height: sz(24),
        borderRadius: '50%',
        background: '#e8efff',
        color: '#2f6bdb',
        fontSize: sz(12),
        fontWeight: 700,
        flex: '0 0 auto',
      }}
    >
      {props.children}
    </span>
  );
}

/**
 * The index counts from 0 while the label counts from 1, so index 0 shows Q1. A question starts
 * closed, and a missing name or answer is shown as blank text, not as the word "null".
 */
function QuestionEntry(props: { question: FreqAskQuestion; index: number; testId: string }) {
  return (
    <ExpansionItem
      testId={props.testId}
      expanded={false}
      padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
      headerDecoration={{ border: '1px solid #e0e0e0', borderRadius: sz(10), padding: sz(8) }}
      expandedHeaderDecoration={{
        borderRadius: sz(10),
        padding: sz(8),
        background: 'linear-gradient(90deg, #2f6bdb, #6f9bff)',
        color: '#fff',
      }}
      title={
        <span style={{ display: 'flex', alignItems: 'center', gap: sz(8), fontSize: sz(14) }}>
          <Badge>{`Q${props.index + 1}`}</Badge>
          <span>{props.question.name ?? ''}</span>
        </span>
      }
      body={
        <div style={{ borderLeft: '2px solid #2f6bdb', padding: sz(8), marginTop: sz(4) }}>
          <HtmlView
            testId={`${props.testId}.answer`}
            html={props.question.resolution ?? ''}
            hooks={DEFAULT_HTML_HOOKS}
          />
        </div>
      }
    />
  );
}

/**
 * A group without a list opens to an empty body. The index is part of each question's key, because
 * questions with a null id would otherwise share one: two of them get q_0 and q_1.
 */
function GroupEntry(props: { group: Question; open: boolean; testId: string }) {
  const colors = AppThemeColors.instance;
  return (
    <ExpansionItem
      testId={props.testId}
      expanded={props.open}
      decoration={{ borderRadius: sz(16), background: argbToCss(colors.cardBackground) }}
      padding={{ left: 12, top: 12, right: 12, bottom: 12 }}
      title={
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: sz(8),
            fontSize: sz(16),
            fontWeight: 700,
            color: argbToCss(colors.primaryText),
          }}
        >
          <Badge>
            <Icon icon={bulbOutline} size={16} />
          </Badge>
          <span>{props.group.name ?? ''}</span>
        </span>
      }
      body={
        <div style={{ paddingTop: sz(8) }}>
          <Expansion spacing={8}>
            {(props.group.list ?? []).map((q, i) => (
              <QuestionEntry
                key={`${q.id ?? 'q'}_${i}`}
                question={q}
                index={i}
                testId={`${props.testId}.question.${i}`}
              />
            ))}
          </Expansion>
        </div>
      }
    />
  );
}

/** The tenant's common questions by group; a route argument may name the group open at first. */
const QuestionPage = observer(function QuestionPage() {
  const lifecycle = useLifecycleState();
  const reader = useRouteSettingsReader();
  // Read through a state initialiser, so the argument is taken once on the first render and later
  // renders keep the same name.
  const [initName] = useState(
    () =>
      AppRouteArguments.question({
        initExpandedQuestionName: reader.get('initExpandedQuestionName'),
      }).initExpandedQuestionName,
  );
  // The promise of getQuestions is dropped on purpose; the page follows the outcome through
  // presenter.questions.
  const presenter = useLifecycleBound(
    lifecycle,
    () => new QuestionPresenter(lifecycle),
    (p) => ({ onInitState: () => void p.getQuestions() }),
  );
  // The panel set is keyed by the number of groups: going from 3 groups to 4 builds it anew and
  // applies the initial open state again, while a reload with the same number keeps it. The null
  // check on initName matters because a group's name can be null too, and without it such a group
  // would open when no name was given. Groups that share the requested name all start open.
  return (
    <CommonPageBg>
      <div
        data-testid="messages.question.page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {CommonAppBar.build({ title: S.current.faq })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: sz(16) }}>
          <ReadView state={presenter.questions} testId="messages.question.failed">
            {(questions) => (
              <Expansion spacing={12} key={questions.length}>
                {questions.map((g, i) => (
                  <GroupEntry
                    key={`${g.name ?? ''}_${i}`}
                    group={g}
                    open={initName !== null && g.name === initName}
                    testId={`messages.question.group.${i}`}
                  />
                ))}
              </Expansion>
            )}
          </ReadView>
        </div>
      </div>
    </CommonPageBg>
  );
});

export default QuestionPage;
