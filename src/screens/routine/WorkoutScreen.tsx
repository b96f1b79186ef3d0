import { Text } from 'react-native';

import { Screen } from '@/components/Screen';
import type { RoutineScreenProps } from '@/root/navigationTypes';

/** A day's workout, one exercise after another. */
export default function WorkoutScreen(_props: RoutineScreenProps<'Workout'>) {
  return (
    <Screen area="workout">
      <Text>Entrenamiento</Text>
    </Screen>
  );
}
