// The screens of the "Tu progreso" tab, loaded together on first use (one chunk in the web build).
import PlaceholderScreen from '@/root/PlaceholderScreen';

export const ProgressScreen = PlaceholderScreen;
export const CreateQuestionaryScreen = PlaceholderScreen;
export const NotificationScreen = PlaceholderScreen;
export const CreateUserFileScreen = PlaceholderScreen;
