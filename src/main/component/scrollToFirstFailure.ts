import type { ScrollView, View } from 'react-native';

import type { FormController } from './formState';

/** Room left above the field, so its label is seen too. */
const MARGIN = 16;

/**
 * Scrolls to the topmost field that failed the form's last validation. `content` is the view that
 * holds the form inside the scroll view; positions are measured from it once the error texts are
 * drawn. Does nothing when no field failed.
 */
export function scrollToFirstFailure(form: FormController, scroll: ScrollView | null, content: View | null): void {
  const views = form.failedViews();
  if (!scroll || !content || views.length === 0) return;
  requestAnimationFrame(() => {
    const tops: number[] = [];
    let pending = views.length;
    const done = () => {
      pending -= 1;
      if (pending > 0 || tops.length === 0) return;
      scroll.scrollTo({ y: Math.max(0, Math.min(...tops) - MARGIN), animated: true });
    };
    for (const view of views) {
      view.measureLayout(
        content,
        (_x, y) => {
          tops.push(y);
          done();
        },
        done,
      );
    }
  });
}
