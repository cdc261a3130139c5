import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { DioInit } from '#/common/http/config/DioInit';
import { ImageStreamer } from '#/main/bloc/ImageStreamer';
import { type ImageStreamItem, STREAM_FAILED } from '#/main/model/imageStreamItems';

import { ImageProgressSheet } from './ImageProgressSheet';

/** A client whose request fails at once: the pull ends after three items (message, error, end marker). */
const refusing = { open: () => Promise.reject(new Error('connection refused')) } as unknown as DioInit;

describe('image progress sheet', () => {
  let streamer: ImageStreamer;
  beforeEach(() => {
    streamer = new ImageStreamer({ createClient: () => refusing, address: () => 'http://127.0.0.1:1' });
  });
  afterEach(() => streamer.dispose());

  test.each([
    ['before the first item is delivered', false],
    ['after the operation delivered all its items', true],
  ])('a sheet mounted %s shows every item once', async (_when, late) => {
    const operation = streamer.pullImageStream('busybox:latest');
    if (late) {
      const seen: ImageStreamItem[] = [];
      operation.responseStream.listen((item) => seen.push(item));
      await waitFor(() => expect(seen).toContain(STREAM_FAILED));
    }
    render(<ImageProgressSheet operation={operation} onClose={() => undefined} />);
    await waitFor(() => expect(screen.getByTestId('progress-failed')).toBeTruthy());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByText('Pulling image busybox:latest')).toHaveLength(1);
    expect(screen.getAllByTestId('progress-line')).toHaveLength(2);
    expect(screen.getByText('Close')).toBeTruthy();
  });
});
