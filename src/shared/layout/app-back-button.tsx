import { usePageContext } from '../../core/navigation/navigator-context';
import { IconButton } from '../../core/widgets/buttons';

/** The back arrow of pushed pages: asks the page's navigator to pop the page if the page allows it. */
export function AppBackButton() {
  const context = usePageContext();
  return <IconButton icon="back" tooltip="بازگشت" mirrorInRtl onClick={() => void context.navigator.maybePop()} />;
}
