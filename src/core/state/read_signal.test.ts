/*
 * Checks that a read's request ends as soon as either its page is disposed or the signal handed to
 * the read aborts. A table pairs a label with a function that builds a model on a given page and
 * starts one read, and a single parameterised test runs each row. The tenant installed before each
 * test routes requests through a holder, so a request is still open when the test ends its page or
 * its try. The holder's record of that request then shows whether the end reached it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MyModel } from '@/account/my_model';
import type { LifecycleMixin } from '@/core/lifecycle/lifecycle_mixin';
import { FeedbackModel } from '@/messages/feedback_presenter';
import { MessageModel } from '@/messages/message_model';
import { QuestionModel } from '@/messages/question_presenter';
import { BikeModel } from '@/net/api/bike_model';
import { BikeModel as BikeStateModel } from '@/net/api/bike_state_model';
import { CommunityApiModel } from '@/net/community/community_api_model';
import { HeldRequests } from '@/net/testing/held_requests';
import { RecordingLogger } from '@/net/testing/net_test_kit';
import { SmartReminderModel } from '@/reminders/smart_reminder_model';
import { startedPage } from '@/test_support/fakes/fake_page';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';

/**
 * The result is `unknown` because the test waits for the read to settle and never looks at what it
 * gave.
 */
type Read = (page: LifecycleMixin, signal: AbortSignal) => Promise<unknown>;

// Each read a page makes with the signal of its try, through the model's own request.
const READS: readonly (readonly [string, Read])[] = [
  ['the bound vehicles', (p, s) => new BikeModel(p).getBindBikes(s)],
  ['a vehicle’s controls', (p, s) => new BikeStateModel(p).getVehicleCommand(7, false, s)],
  ['the member', (p, s) => new MyModel(p, new RecordingLogger()).fetchMemberInfo(s)],
  ['the member’s tenants', (p, s) => new MyModel(p, new RecordingLogger()).fetchUserTenants(s)],
  ['the legal texts', (p, s) => new MyModel(p, new RecordingLogger()).fetchTenantProtocols(s)],
  ['the system messages', (p, s) => new MessageModel(p).getSystemMessages(1, s)],
  ['the rider’s messages', (p, s) => new MessageModel(p).getUserMessages(1, s)],
  ['the device messages', (p, s) => new MessageModel(p).getDeviceMessages(7, false, 1, s)],
  ['the feedback messages', (p, s) => new MessageModel(p).getFeedbackMessages(1, s)],
  ['the alarm kinds', (p, s) => new MessageModel(p).getListMessagePermission('QVD1', s)],
  ['the questions', (p, s) => new QuestionModel(p).getQuestions(s)],
  ['the feedback types', (p, s) => new FeedbackModel(p).getFeedbackType(s)],
  ['a post', (p, s) => new CommunityApiModel(p).getPost(1, s)],
  ['a post’s comments', (p, s) => new CommunityApiModel(p).getComments(1, 1, s)],
  ['the community’s vehicle models', (p, s) => new CommunityApiModel(p).getBikeModels(s)],
  ['the topics', (p, s) => new CommunityApiModel(p).getTopics(s)],
  ['the notices', (p, s) => new CommunityApiModel(p).getMessages({ pageNo: 1 }, s)],
  ['the unread count', (p, s) => new CommunityApiModel(p).getUnreadCount(s)],
  ['the reminder rules', (p, s) => new SmartReminderModel(p).getReminderRules(s)],
  ['the reminder vehicles', (p, s) => new SmartReminderModel(p).getReminderBikes(s)],
  ['the reminder events', (p, s) => new SmartReminderModel(p).getSupportedReminderEvents(s)],
  ['a reminder rule', (p, s) => new SmartReminderModel(p).getReminderRuleDetail(1, s)],
  ['the reminder contacts', (p, s) => new SmartReminderModel(p).getReminderContacts(s)],
];

let scheduler: FakeScheduler;
let held: HeldRequests;
let restore: () => void;

beforeEach(() => {
  scheduler = new FakeScheduler(1_700_000_000_000);
  held = new HeldRequests();
  // The parentheses let the destructuring assign to the outer `restore`; without them the brace
  // would open a block.
  ({ restore } = installScriptedTenant(
    () => undefined,
    scheduler,
    (next) => held.around(next),
  ));
});

afterEach(() => restore());

describe("a read's request, held by the server", () => {
  it.each(READS)(
    'of %s ends with its page and with its try, whichever ends first',
    async (_name, read) => {
      for (const end of ['page', 'try'] as const) {
        const page = startedPage();
        const tried = new AbortController();
        // Taken before the read starts, because the second pass shares the holder with the first:
        // if the page pass left one request, `asked` is 1 and the try pass waits for the second.
        const asked = held.requests.length;
        // The catch is attached at once, so a read that rejects on being ended neither fails the
        // test nor goes unhandled.
        const settled = read(page, tried.signal).catch(() => undefined);
        // Ending anything earlier could stop the read before it had a request to end.
        await held.whenHeld(asked + 1);
        // Just one of the two is ended in a pass and the other stays live, which proves that each
        // suffices alone.
        if (end === 'page') page.dispose();
        else tried.abort();
        await settled;
        // With no request recorded, the optional chain gives undefined and the check fails instead
        // of passing.
        expect(held.requests.at(-1)?.ended, `ended by its ${end}`).toBe(true);
      }
    },
  );
});
