import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserNotification } from '@/api/types';
import { colors, fontSizes, themed } from '@/components/theme';

import { isUnread, notificationDate } from './notificationDates';

/**
 * The second line of an item whose press opens a screen, by its route. "UpdateUser" only reloads
 * the user record: it opens nothing and has no line.
 */
const ROUTE_LINES: { [route: string]: string } = {
  Diet: 'Haz click aquí para ir a ver tu dieta nueva',
  Routine: 'Haz click aquí para ir a ver tu rutina nueva',
  CreateUserData: 'Haz click aquí para ir a guardar nuevas medidas físicas',
  EditUserData: 'Haz click aquí para editar tus medidas físicas',
  Feedback: 'Haz click aquí para subir tu retroalimentación',
  CreateFeedback: 'Haz click aquí para subir tu retroalimentación',
  Questionary: 'Haz click aquí para contestar el cuestionario inicial',
  CreateQuestionary: 'Haz click aquí para contestar el cuestionario inicial',
  ProgressFile: 'Haz click aquí para subir tu foto de progreso',
  CreateUserFile: 'Haz click aquí para subir tu foto de progreso',
};
export const NO_ROUTE_LINE = 'No hay texto sobre esta notificación';
export const NO_CONTENT = 'No hay descripción disponible';
export const UNREAD = 'sin leer';

/**
 * The line under an item: which screen it opens, a note for a route the app does not act on
 * ("NONE" or unknown), none for one that only reloads the user record.
 */
export function routeLine(route: unknown): string | null {
  if (route === 'UpdateUser') return null;
  return typeof route === 'string' && Object.hasOwn(ROUTE_LINES, route)
    ? ROUTE_LINES[route]
    : NO_ROUTE_LINE;
}

export interface NotificationProps {
  notification: UserNotification;
  onPress: (notification: UserNotification) => void;
  /** The moment the dates are told from ("hoy", "ayer"); the device's clock by default. */
  now?: Date;
}

/**
 * One notification: its text, when it came, and, when pressing it opens a screen, which one. An
 * unread one carries a dot, a bold text and a shaded background.
 */
export function Notification({ notification, onPress, now }: NotificationProps) {
  const content =
    typeof notification.content === 'string' && notification.content !== ''
      ? notification.content
      : NO_CONTENT;
  const unread = isUnread(notification);
  const date = notificationDate(notification, now);
  const line = routeLine(notification.route);
  const name = [content, date, unread ? UNREAD : null, line].filter(Boolean).join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityHint={unread ? 'Sin leer' : undefined}
      onPress={() => onPress(notification)}
      style={({ pressed }) => [
        styles.item,
        unread ? styles.unread : styles.read,
        pressed ? styles.pressed : null,
      ]}
      testID={`notification-${notification.id}`}
    >
      <View style={styles.top}>
        <View
          style={[styles.dot, unread ? styles.dotUnread : null]}
          testID={unread ? `notification-${notification.id}-unread` : undefined}
        />
        <Text style={[styles.content, unread ? styles.contentUnread : null]}>{content}</Text>
        {date ? <Text style={styles.date}>{date}</Text> : null}
      </View>
      {line ? <Text style={styles.line}>{line}</Text> : null}
    </Pressable>
  );
}

const DOT = 10;

const styles = themed(() =>
  StyleSheet.create({
    item: {
      paddingHorizontal: 20,
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
      minHeight: 44,
      justifyContent: 'center',
    },
    unread: { backgroundColor: colors.surface },
    read: { backgroundColor: colors.background },
    pressed: { backgroundColor: colors.border },
    top: { flexDirection: 'row', alignItems: 'center' },
    dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginRight: 10 },
    dotUnread: { backgroundColor: colors.brand },
    content: { flex: 1, fontSize: fontSizes.body, color: colors.textBody },
    contentUnread: { fontWeight: 'bold', color: colors.textStrong },
    date: { marginLeft: 10, fontSize: fontSizes.small, color: colors.textMuted },
    line: {
      fontSize: fontSizes.small,
      color: colors.textMuted,
      marginTop: 4,
      marginLeft: DOT + 10,
    },
  }),
);
