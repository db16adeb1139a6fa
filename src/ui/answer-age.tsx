import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** What a shown answer's age is, and the identifier of its line. */
export interface AnswerAgeLine {
  readonly text: string;
  readonly testID: string;
}

/** "Stand: heute 07:42" above data that are not the service's answer of this moment. */
export function AnswerAge({ age, inset = false }: { readonly age: AnswerAgeLine; readonly inset?: boolean }) {
  const { colors } = useTheme();
  return (
    <Text
      variant="labelMedium"
      style={[styles.age, inset && styles.inset, { color: colors.onSurfaceVariant }]}
      testID={age.testID}
    >
      {age.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  age: { paddingVertical: 4 },
  inset: { paddingHorizontal: 16 },
});
