import { StyleSheet } from 'react-native';

/** The least width and height of what a finger is to hit, in dp (Material's and the platforms' own). */
export const touchTargetSize = 48;

export const touchTarget = StyleSheet.create({
  /** For the content of a control that grows with its label: at least a finger high and wide. */
  least: { minHeight: touchTargetSize, minWidth: touchTargetSize },
});
