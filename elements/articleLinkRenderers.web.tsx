import { useInternalRenderer, type CustomMixedRenderer, type CustomTagRendererRecord } from '@native-html/render';

import { linkAction } from '@/data/articleLinks';

import { pressInApp } from './linkProps.web';

// Links out open in a new tab by their own `target`.
const leaveToBrowser = () => {};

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
  const onPress = inApp ? pressInApp((event) => rendererProps.onPress?.(event)) : leaveToBrowser;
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
