import { screen } from '@testing-library/react-native';

/** A host element of the rendered tree, as `toJSON` gives it. */
interface RenderedNode {
  type: string;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[] | null;
}

/**
 * Every text on screen in tree order, one entry per string a `Text` holds (nested texts give
 * their own entries), and each field's hint as "hint:<text>". Tests compare it with the texts as
 * written, so a changed character, a lost piece or a stray text fails.
 */
export function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: RenderedNode | string) => {
    if (typeof node === 'string') return;
    const hint: unknown = node.props.placeholder;
    if (typeof hint === 'string') texts.push(`hint:${hint}`);
    for (const child of node.children ?? []) {
      if (typeof child === 'string') {
        if (node.type === 'Text') texts.push(child);
      } else {
        walk(child);
      }
    }
  };
  const tree = screen.toJSON() as RenderedNode | RenderedNode[] | null;
  for (const root of Array.isArray(tree) ? tree : tree ? [tree] : []) walk(root);
  return texts;
}
