import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './icons';
import { blue, useColours } from './theme';

export interface BarItem {
  icon: IconName;
  label: string;
}

const itemHeight = 40;
const closedWidth = 50;
const openWidth = 140;
const duration = 270;

/**
 * The animated bottom navigation bar: the selected item widens into a blue pill that shows its
 * label beside its icon; the other items show their icon only.
 */
export function AnimatedBottomBar({
  items,
  selectedIndex,
  onItemSelected,
  backgroundColor,
  iconColor,
}: {
  items: readonly BarItem[];
  selectedIndex: number;
  onItemSelected: (index: number) => void;
  backgroundColor: string;
  iconColor: string;
}) {
  return (
    <View style={[styles.bar, { backgroundColor }]} role="tablist">
      {items.map((item, index) => (
        <BarButton
          key={item.label}
          item={item}
          selected={index === selectedIndex}
          iconColor={iconColor}
          onPress={() => onItemSelected(index)}
        />
      ))}
    </View>
  );
}

function BarButton({
  item,
  selected,
  iconColor,
  onPress,
}: {
  item: BarItem;
  selected: boolean;
  iconColor: string;
  onPress: () => void;
}) {
  const [width] = useState(() => new Animated.Value(selected ? openWidth : closedWidth));
  const shown = useRef(selected);
  const { blueText } = useColours();
  useEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    Animated.timing(width, {
      toValue: selected ? openWidth : closedWidth,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [selected, width]);
  return (
    <Pressable role="tab" aria-label={item.label} aria-selected={selected} onPress={onPress}>
      <Animated.View style={[styles.item, { width }, selected && styles.selected]}>
        <Icon name={item.icon} color={selected ? blue : iconColor} />
        {selected && (
          <Text style={[styles.label, { color: blueText }]} numberOfLines={1}>
            {item.label}
          </Text>
        )}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  item: {
    height: itemHeight,
    borderRadius: itemHeight / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: 12,
  },
  selected: { backgroundColor: 'rgba(33, 150, 243, 0.2)' },
  label: { fontFamily: 'Google', fontSize: 14, marginLeft: 6, flexShrink: 1 },
});
