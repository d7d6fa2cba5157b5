/*
 * Renders the notice page with a mocked image size and checks the drawn size, the white background
 * and the way the route table enters the page. The page calls assetSize while it renders, so each
 * test sets the mock's return value first. Route names are faked before each test; the last test
 * takes its entry from the app's own AppPages table.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { Locator } from '@/app/core/Locator';
import { AppPages } from '@/app/routes/AppPages';
import { assetSize } from '@/app/shared/assetSize';
import { useFakeRoutes } from '@/app/testing/fakeRoutes';
import { renderScreen } from '@/app/testing/renderScreen';

import { AnsPage } from './AnsPage';

jest.mock('@/app/shared/assetSize', () => ({ assetSize: jest.fn() }));

beforeEach(() => useFakeRoutes(['/home', '/ans']));

describe('AnsPage', () => {
  const screenWidth = Dimensions.get('window').width;

  // The first row gives a scale of 0.5: twice the screen's width shrinks to the screen's width,
  // and the height goes from screenWidth to half of it. The second row expects 300 by 160
  // unchanged, which needs a test window at least 300 wide.
  it.each([
    [
      'wider than the screen: scaled down, aspect kept',
      { width: screenWidth * 2, height: screenWidth },
      { width: screenWidth, height: screenWidth / 2 },
    ],
    ['narrower than the screen: natural size', { width: 300, height: 160 }, { width: 300, height: 160 }],
  ])('draws the notice %s', (_case, natural, drawn) => {
    jest.mocked(assetSize).mockReturnValue(natural);
    renderScreen(<AnsPage />);
    expect(screen.getByTestId('ans-notice')).toHaveStyle(drawn);
  });

  it('draws on white, not on whatever lies below the page (the window is brand yellow on phones)', () => {
    jest.mocked(assetSize).mockReturnValue({ width: 300, height: 160 });
    const { toJSON } = renderScreen(<AnsPage />);
    // The screen frame is the page's outermost view, inside the test's own wrapper.
    const frame = (toJSON() as { children: { props: { style: unknown } }[] }).children[0];
    expect(StyleSheet.flatten(frame.props.style as object)).toMatchObject({ flex: 1, backgroundColor: '#FFFFFF' });
  });

  it('is entered without a dependency set-up or a controller', async () => {
    const entry = AppPages.pages.find((route) => route.name === '/ans');
    expect(entry?.binding).toBeUndefined();
    jest.mocked(assetSize).mockReturnValue({ width: 300, height: 160 });
    // The spy still runs the real find, so a lookup would be recorded, not replaced.
    const find = jest.spyOn(Locator, 'find');
    // The route table loads pages apart from the first screen: the page comes once its code is there.
    await renderAsync(<Suspense fallback={null}>{entry!.page()}</Suspense>);
    expect(await screen.findByTestId('ans-notice')).toBeTruthy();
    expect(find).not.toHaveBeenCalled();
  });
});
