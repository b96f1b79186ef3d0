// The screens of the "Dieta" tab, loaded together on first use (one chunk in the web build).
import PlaceholderScreen from '@/root/PlaceholderScreen';

export const DietScreen = PlaceholderScreen;
