// Paper's icons in the screen bench, drawn as @expo/vector-icons draws a glyph: one text.
import { Text } from 'react-native';

export default function MaterialCommunityIcons({
  name,
  size,
  color,
  ...props
}: {
  name: string;
  size?: number;
  color?: string;
}) {
  return (
    <Text selectable={false} {...props} style={{ fontSize: size, color, fontFamily: 'material' }}>
      {name.length > 0 ? '\uF000' : ''}
    </Text>
  );
}
