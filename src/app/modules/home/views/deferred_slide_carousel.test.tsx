/*
 * Follows the home carousel while its code is fetched on demand: a box of the final size first,
 * the same box after a failed fetch, and the carousel after a later one succeeds. The loader is
 * replaced by a Deferred whose fetches wait in mockCalls until the test resolves or rejects them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CAROUSEL_HEIGHT } from './carousel_layout';
import { DeferredSlideCarousel } from './deferred_slide_carousel';
import type { SlideCarouselModule } from './slide_carousel_loader';

// As on the web: the carousel's code comes later, through a fetch the test answers.
const mockCalls: { resolve: (m: SlideCarouselModule) => void; reject: (e: Error) => void }[] = [];
/**
 * The "mock" prefix is what lets a hoisted jest.mock factory refer to a variable outside it.
 */
const mockFetchCarousel = jest.fn(
  () => new Promise<SlideCarouselModule>((resolve, reject) => mockCalls.push({ resolve, reject })),
);
jest.mock('./slide_carousel_loader', () => {
  const { Deferred } = require('@/platform/on_demand/deferred');
  // Wrapped in an arrow function so that mockFetchCarousel is looked up at fetch time; the factory
  // can run before that constant is set.
  return { slideCarousel: new Deferred(() => mockFetchCarousel()) };
});

/**
 * Prints the slide count and width it receives, which shows that both props reach the loaded
 * component.
 */
const carouselModule: SlideCarouselModule = {
  SlideCarousel: (({ slides, width }: { slides: readonly string[]; width: number }) => (
    <Text>{`${slides.length} slides, ${width} wide`}</Text>
  )) as unknown as SlideCarouselModule['SlideCarousel'],
};

const SLIDES = ['a', 'b', 'c'];

describe('DeferredSlideCarousel', () => {
  it('keeps the carousel’s place, survives a failed fetch, and shows it once its code comes', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const first = render(<DeferredSlideCarousel slides={SLIDES} width={390} />);
    const box = StyleSheet.flatten(screen.getByTestId('slide-carousel-pending').props.style);
    expect(box).toMatchObject({ width: 390, height: CAROUSEL_HEIGHT });

    // a dropped chunk: the box stays, nothing is thrown
    await act(async () => mockCalls.shift()?.reject(new Error('chunk 404')));
    expect(screen.getByTestId('slide-carousel-pending')).toBeTruthy();
    expect(log).toHaveBeenCalled();
    first.unmount();

    // home drawn again asks again, and the carousel takes the box's place
    render(<DeferredSlideCarousel slides={SLIDES} width={390} />);
    // One call per mount: the failed fetch was not kept as the final result.
    expect(mockFetchCarousel).toHaveBeenCalledTimes(2);
    // The rejected call has already been shifted off the queue, so this answers the second fetch.
    await act(async () => mockCalls.shift()?.resolve(carouselModule));
    expect(screen.getByText('3 slides, 390 wide')).toBeTruthy();
    expect(screen.queryByTestId('slide-carousel-pending')).toBeNull();
  });
});
