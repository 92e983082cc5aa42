import Toast from 'react-native-root-toast';

export type ShownToast = {
  text: string;
  ms: number;
  position: 'bottom' | 'center' | 'top';
};

/** The toasts shown so far in this test (the toast library is mocked in the test setup). */
export function shownToasts(): ShownToast[] {
  const calls = (Toast.show as unknown as jest.Mock).mock.calls as [
    string,
    {duration: number; position: number},
  ][];
  return calls.map(([text, o]) => ({
    text,
    ms: o.duration,
    position:
      o.position === Toast.positions.CENTER
        ? 'center'
        : o.position === Toast.positions.TOP
          ? 'top'
          : 'bottom',
  }));
}
