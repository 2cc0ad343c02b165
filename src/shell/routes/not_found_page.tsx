import { observer } from 'mobx-react-lite';

import { Button, CommonAppBar, insetsSymmetric } from '@/widgets/chrome';
import { sz } from '@/widgets/size/design_size';
import { useTexts } from '@/widgets/texts';

import { RouteHelper } from '../navigation/route_helper';

/** The page of a route name that the route table does not know. */
export const NotFoundPage = observer(function NotFoundPage() {
  const s = useTexts();
  return (
    <div
      data-testid="routes.not_found.page"
      style={{ display: 'flex', flexDirection: 'column', flex: 1 }}
    >
      {CommonAppBar.build({ title: s.pageNotFound })}
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${sz(24)}`,
          textAlign: 'center',
        }}
      >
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
      </div>
    </div>
  );
});
