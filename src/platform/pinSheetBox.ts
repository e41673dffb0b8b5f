import type { View } from 'react-native';

// The phone draws a sheet with no box that could scroll.
export function pinSheetBox(_content: View | null): void {}
