import { BlueStatusView } from './BlueStatusView';
import type { StatusActionProps } from './StatusView';

export interface CustomEmptyWidgetProps extends StatusActionProps {
  message: string;
}

/** The view of a list with nothing to show; the button shows only with an action. */
export function CustomEmptyWidget(props: CustomEmptyWidgetProps) {
  return <BlueStatusView testID="empty-view" glyph="cards-outline" {...props} />;
}
