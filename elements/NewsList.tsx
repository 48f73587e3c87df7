/*
 * Sets the props and the ref handle a news list has to offer, and hands out `FlatList` under that
 * narrower type.
 */
import type { ReactElement, Ref } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

// What the news screen asks of its list: the phone's `FlatList`, or the web build's own.
export type NewsListProps<T> = Pick<
  FlatListProps<T>,
  | 'data'
  | 'keyExtractor'
  | 'renderItem'
  | 'testID'
  | 'style'
  | 'contentContainerStyle'
  | 'showsVerticalScrollIndicator'
  | 'onScroll'
  | 'scrollEventThrottle'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'onContentSizeChange'
  | 'onViewableItemsChanged'
  | 'initialNumToRender'
  | 'maxToRenderPerBatch'
  | 'windowSize'
  | 'refreshControl'
  | 'ListHeaderComponent'
  | 'ListEmptyComponent'
  | 'ListFooterComponent'
> & { ref?: Ref<NewsListHandle> };

export type NewsListHandle = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

/**
 * The cast acts on types only: it keeps `T` generic for callers, while at run time this is
 * `FlatList` itself.
 */
export const NewsList = FlatList as unknown as <T>(props: NewsListProps<T>) => ReactElement;
