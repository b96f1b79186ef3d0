import { Pressable, StyleSheet, Text } from 'react-native';

import type { UserNotification } from '@/api/types';
import { colors, fontSizes } from '@/components/theme';

/** The second line of an item, by its route. */
const ROUTE_LINES: { [route: string]: string } = {
  Diet: 'Haz click aquí para ir a ver tu dieta nueva',
  Routine: 'Haz click aquí para ir a ver tu rutina nueva',
  CreateUserData: 'Haz click aquí para ir a guardar nuevas medidas físicas',
  EditUserData: 'Haz click aquí para editar tus medidas físicas',
  Feedback: 'Haz click aquí para subir tu retroalimentación',
  CreateFeedback: 'Haz click aquí para subir tu retroalimentación',
  Questionary: 'Haz click aquí para contestar el cuestionario inicial',
  CreateQuestionary: 'Haz click aquí para contestar el cuestionario inicial',
  UpdateUser: 'Haz click aquí para actualizar tu usuario y ver tus cambios',
  ProgressFile: 'Haz click aquí para subir tu foto de progreso',
  CreateUserFile: 'Haz click aquí para subir tu foto de progreso',
};
export const NO_ROUTE_LINE = 'No hay texto sobre esta notificación';
export const NO_CONTENT = 'No hay descripción disponible';

export function routeLine(route: unknown): string {
  return typeof route === 'string' && Object.hasOwn(ROUTE_LINES, route)
    ? ROUTE_LINES[route]
    : NO_ROUTE_LINE;
}

export interface NotificationProps {
  notification: UserNotification;
  onPress: (notification: UserNotification) => void;
}

/** One notification: its text in bold and what pressing it does; grey while unread. */
export function Notification({ notification, onPress }: NotificationProps) {
  const content =
    typeof notification.content === 'string' && notification.content !== ''
      ? notification.content
      : NO_CONTENT;
  // Only an explicit null is unread here; a record without the member is drawn as read.
  const unread = notification.clicked_at === null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
      accessibilityHint={unread ? 'Sin leer' : undefined}
      onPress={() => onPress(notification)}
      style={({ pressed }) => [
        styles.item,
        unread ? styles.unread : styles.read,
        pressed ? styles.pressed : null,
      ]}
      testID={`notification-${notification.id}`}
    >
      <Text style={styles.content}>{content}</Text>
      <Text style={styles.line}>{routeLine(notification.route)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#dddddd',
    minHeight: 44,
  },
  unread: { backgroundColor: colors.surface },
  read: { backgroundColor: colors.background },
  pressed: { backgroundColor: colors.border },
  content: { fontWeight: 'bold', fontSize: fontSizes.body, color: colors.text },
  line: { fontSize: 12, color: '#888888', marginTop: 4 },
});
