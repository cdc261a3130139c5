import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTextInput } from '#/main/component/AppText';
import { CustomPopupMenu } from '#/main/component/CustomPopupMenu';
import { useAppTheme } from '#/main/store/AppThemeData';
import { STATE_FILTERS } from '#/main/utils/containerList';
import { valueIfEmptyOrNull } from '#/main/utils/TextExtensions';

export interface ContainerSearchBarProps {
  search: string;
  onSearch: (text: string) => void;
}

/** The search field with its clear button and the state filter menu. */
export const ContainerSearchBar = observer(function ContainerSearchBar({ search, onSearch }: ContainerSearchBarProps) {
  const palette = useAppTheme();
  const hasText = valueIfEmptyOrNull(search, null) !== null;
  return (
    <View style={[styles.box, { borderColor: palette.divider }]}>
      <MaterialCommunityIcons name="magnify" size={22} color={palette.secondaryText} />
      <AppTextInput
        value={search}
        onChangeText={onSearch}
        onSubmitEditing={(e) => onSearch(e.nativeEvent.text)}
        placeholder="Search container by name"
        placeholderTextColor={palette.secondaryText}
        autoCapitalize="none"
        autoCorrect={false}
        testID="container-search"
        style={[styles.input, { color: palette.primaryText }]}
      />
      {hasText && (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => onSearch('')} hitSlop={6}>
          <MaterialCommunityIcons name="close" size={20} color={palette.secondaryText} />
        </Pressable>
      )}
      <CustomPopupMenu
        icon="filter-variant"
        accessibilityLabel="Filter by state"
        testID="container-filter"
        items={STATE_FILTERS.map((f) => ({ title: f.title, action: () => onSearch(f.search) }))}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, gap: 6, marginBottom: 10 },
  input: { flex: 1, fontSize: 15, paddingVertical: 8, borderWidth: 0 },
});
