import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { kIconData } from '../icons/icon_data';
import { iconKey, kIcons, type IconDescriptor } from '../icons/icons';
import { Icon, paperIcon } from './icon';

const kShapeTypes = ['RNSVGPath', 'RNSVGCircle', 'RNSVGEllipse'];

// The rendered host elements, as the native side would receive them.
type HostNode = { type: string; props: Record<string, unknown>; children: (HostNode | string)[] | null };

/**
 * Walks the tree depth first, so matches come back in drawing order. A matching node's children
 * are searched too; text and an empty tree end the walk.
 */
function hostNodes(type: (name: string) => boolean): HostNode[] {
  const found: HostNode[] = [];
  const walk = (node: HostNode | HostNode[] | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (type(node.type)) found.push(node);
    (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON() as HostNode | HostNode[] | null);
  return found;
}

// The svg root has a native view of its own on each platform.
const kSvgViewTypes = ['RNSVGSvgView', 'RNSVGSvgViewAndroid'];

const svgView = () => hostNodes((type) => kSvgViewTypes.includes(type));
const shapes = () => hostNodes((type) => kShapeTypes.includes(type));

describe('Icon', () => {
  it.each<[string, IconDescriptor, number]>([
    ['one path', kIcons.school, 46.2],
    ['a path and a circle', { name: 'account_balance_wallet', style: 'outlined' }, 24],
    ['an even-odd path', { name: 'work_outline', style: 'filled' }, 18],
  ])('draws %s of the 24 × 24 icon at the given size and colour', (_, descriptor, size) => {
    render(<Icon icon={descriptor} size={size} color="#55635C" />);

    const [svg] = svgView();
    expect(svg.props).toMatchObject({ width: size, height: size, vbWidth: 24, vbHeight: 24 });
    const data = kIconData[iconKey(descriptor)];
    const drawn = shapes();
    expect(drawn.map((node) => node.type)).toEqual(
      data.map((shape) => `RNSVG${shape.kind[0].toUpperCase()}${shape.kind.slice(1)}`),
    );
    drawn.forEach((node) => expect(node.props.fill).toEqual({ type: 0, payload: processColor('#55635c') }));
    const evenOdd = data.some((shape) => shape.fillRule === 'evenodd');
    expect(drawn.some((node) => node.props.fillRule === 0)).toBe(evenOdd);
  });

  it('is an image named by its accessibility label, and hidden without one', () => {
    const { rerender } = render(
      <Icon icon={kIcons.school} size={34} color="#55635C" accessibilityLabel="School crest" />,
    );
    expect(screen.getByRole('image', { name: 'School crest' })).toBeOnTheScreen();

    rerender(<Icon icon={kIcons.school} size={34} color="#55635C" />);
    expect(screen.queryByRole('image')).toBeNull();
    // This reads the raw tree, which still holds elements hidden from screen readers, so it shows
    // that the icon lost its role but not its drawing.
    expect(shapes()).toHaveLength(1);
  });
});

describe('paperIcon', () => {
  it("draws the icon in the size and colour that Paper's button chooses", () => {
    render(
      <PaperProvider>
        <IconButton icon={paperIcon(kIcons.refresh)} iconColor="#EEF2EC" size={22} accessibilityLabel="Reload" />
      </PaperProvider>,
    );

    expect(svgView()[0].props).toMatchObject({ width: 22, height: 22 });
    const [path] = shapes();
    // Builds the whole data entry from the drawn outline, so the check also fails if the icon has
    // more than one shape.
    expect(kIconData['filled/refresh']).toEqual([{ kind: 'path', d: path.props.d }]);
    expect(path.props.fill).toEqual({ type: 0, payload: processColor('#eef2ec') });
  });

  it('gives one icon the same source every time, so Paper does not cross-fade it on each render', () => {
    expect(paperIcon({ name: 'refresh', style: 'filled' })).toBe(paperIcon(kIcons.refresh));
    expect(paperIcon(kIcons.refresh)).not.toBe(paperIcon(kIcons.search));
  });
});
