import { useContext } from 'react';
import { assets } from '../../generated/assets';
import { RouterContext } from '../router/router_context';
import { AppActionIcon } from './app_action_icon';
import { useWidgetLabels } from './widget_labels';

/** The app bar's leading control: goes back when there is a page to go back to. */
export function AppBackButton({ testId }: { readonly testId?: string }) {
  // Outside a router (a gallery, a test) there is nothing to pop, and the tap does nothing.
  const router = useContext(RouterContext);
  const labels = useWidgetLabels();
  return (
    <AppActionIcon
      asset={assets.images.btnBack}
      size={24}
      label={labels.back}
      testId={testId}
      onTap={() => {
        if (router?.canPop()) router.pop();
      }}
    />
  );
}
