/*
 * Draws the not-found message page: its title, hint and button label come from useTexts, and the
 * button leaves through RouteHelper.back. The observer wrapper redraws it when a MobX observable
 * read during its render changes, which keeps the wording in step with observable texts.
 */
import { observer } from 'mobx-react-lite';

import { RouteHelper } from '@/core/navigation/route_helper';
import { Button, insetsSymmetric, MessagePage } from '@/widgets/chrome';
import { sz } from '@/widgets/size/design_size';
import { useTexts } from '@/widgets/texts';

/** The page of a route name that the route table does not know. */
export const NotFoundPage = observer(function NotFoundPage() {
  const s = useTexts();
  return (
    <MessagePage testId="routes.not_found.page" title={s.pageNotFound}>
      <div data-testid="routes.not_found.hint">{s.pageNotFoundHint}</div>
      <div style={{ height: sz(20) }} />
      <Button
        testId="routes.not_found.back"
        padding={insetsSymmetric(24, 10)}
        style={{ color: '#fff', boxShadow: `0 ${sz(1)} ${sz(3)} rgba(0, 0, 0, 0.3)` }}
        onTap={() => RouteHelper.back()}
      >
        {s.back}
      </Button>
    </MessagePage>
  );
});
