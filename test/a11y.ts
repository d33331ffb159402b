// What a screen reader on the phone finds in a drawn screen: every control it can reach, with the name
// and role it announces. Read from the host elements the renderer gives Android.
import type { ReactTestInstance } from 'react-test-renderer';

export type AnnouncedControl = {
  testID: string | undefined;
  role: string | undefined;
  name: string;
  selected: boolean | undefined;
  expanded: boolean | undefined;
};

type Props = Record<string, unknown>;

/** The name of a host element ("View", "Text", "TextInput"...), or undefined for a component. */
export const hostName = (node: ReactTestInstance): string | undefined =>
  typeof node.type === 'string' ? (node.type as string) : undefined;

/** Hidden from the screen reader, with everything inside it. */
const hidesSubtree = (props: Props): boolean =>
  props.importantForAccessibility === 'no-hide-descendants' || props['aria-hidden'] === true;

/** Something the member can press or type into, as Android sees it. */
const isControl = (node: ReactTestInstance): boolean => {
  const host = hostName(node);
  if (host === undefined) return false;
  if (host === 'TextInput') return true;
  const props = node.props as Props;
  if (props.accessible === false || props.importantForAccessibility === 'no') return false;
  return typeof props.onClick === 'function' || typeof props.onResponderRelease === 'function';
};

// Under Jest an icon draws its name as "icon:<name>"; a picture gives a control no spoken name.
const spokenText = (node: ReactTestInstance): string[] => {
  if (typeof node.type === 'string' && hidesSubtree(node.props as Props)) return [];
  return node.children.flatMap((child) =>
    typeof child === 'string' ? (child.startsWith('icon:') ? [] : [child]) : spokenText(child),
  );
};

const nameOf = (node: ReactTestInstance): string => {
  const props = node.props as Props;
  const label = props.accessibilityLabel ?? props['aria-label'];
  if (typeof label === 'string') return label.trim();
  return spokenText(node).join('').trim();
};

const roleOf = (node: ReactTestInstance): string | undefined => {
  if (hostName(node) === 'TextInput') return 'textbox';
  const props = node.props as Props;
  return (props.accessibilityRole ?? props.role) as string | undefined;
};

/** Every control a screen reader reaches, outermost first, in drawing order. */
export function announcedControls(root: ReactTestInstance): AnnouncedControl[] {
  const found: AnnouncedControl[] = [];
  const visit = (node: ReactTestInstance): void => {
    const props = node.props as Props;
    if (typeof node.type === 'string' && hidesSubtree(props)) return;
    if (isControl(node)) {
      const state = (props.accessibilityState ?? {}) as { selected?: boolean; expanded?: boolean };
      found.push({
        testID: props.testID as string | undefined,
        role: roleOf(node),
        name: nameOf(node),
        selected: state.selected ?? (props['aria-selected'] as boolean | undefined),
        expanded: state.expanded ?? (props['aria-expanded'] as boolean | undefined),
      });
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return found;
}
