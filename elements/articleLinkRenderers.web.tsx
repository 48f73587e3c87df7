import { useInternalRenderer, type CustomMixedRenderer, type CustomTagRendererRecord } from '@native-html/render';
import type { GestureResponderEvent } from 'react-native';

import { linkAction } from '@/data/articleLinks';

import { opensInApp } from './linkProps.web';

type Click = Parameters<typeof opensInApp>[0];

// An article's links as real `<a href>`: copy, open in a new tab and the status bar's
// preview work as on any page. A plain click on a link into the app still opens it in
// the app; links out open in a new tab, as the renderer's press handler does.
const ArticleLink: CustomMixedRenderer = (props) => {
  const { Renderer, rendererProps } = useInternalRenderer('a', props);
  const action = linkAction(props.tnode.attributes.href);
  if (action.kind === 'none') return <Renderer {...rendererProps} />;
  const inApp = action.kind !== 'outside';
  const link = {
    href: inApp ? String(action.route) : action.url,
    hrefAttrs: inApp ? undefined : { target: '_blank', rel: 'noopener noreferrer' },
  };
  const onPress = (event: GestureResponderEvent) => {
    const click = event as unknown as Click;
    if (!inApp || !opensInApp(click)) return;
    click.preventDefault();
    rendererProps.onPress?.(event);
  };
  return (
    <Renderer
      {...rendererProps}
      onPress={onPress}
      textProps={{ ...rendererProps.textProps, ...link } as typeof rendererProps.textProps}
      viewProps={{ ...rendererProps.viewProps, ...link } as typeof rendererProps.viewProps}
    />
  );
};

export const LINK_RENDERERS: CustomTagRendererRecord = { a: ArticleLink };
