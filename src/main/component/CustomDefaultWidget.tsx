import { BlueStatusView } from './BlueStatusView';
import type { StatusActionProps } from './StatusView';

export interface CustomDefaultWidgetProps extends StatusActionProps {
  message: string;
}

/** The neutral view of a state that has no view of its own. */
export function CustomDefaultWidget(props: CustomDefaultWidgetProps) {
  return <BlueStatusView testID="default-view" glyph="docker" {...props} />;
}
