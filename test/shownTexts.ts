import { screen } from '@testing-library/react-native';

/** A host element of the rendered tree, as `toJSON` gives it. */
interface RenderedNode {
  type: string;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[] | null;
}

/**
 * What no one sees as part of the page: a hidden measuring probe, and the bar iOS draws above
 * its keyboard (only while a number pad is up).
 */
function unseen(node: RenderedNode): boolean {
  const { props } = node;
  return (
    node.type === 'RCTInputAccessoryView' ||
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true
  );
}

/**
 * Every text on screen in tree order, one entry per string a `Text` holds (nested texts give
 * their own entries), and each field's hint as "hint:<text>". Tests compare it with the texts as
 * written, so a changed character, a lost piece or a stray text fails.
 */
export function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: RenderedNode | string) => {
    if (typeof node === 'string' || unseen(node)) return;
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
