import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Keeps a compulsory page on screen: while `refuse` holds, the system back
 * button, the back gesture and any navigation that would remove the screen
 * are turned down at once.
 */
export function useRefuseBack(refuse: boolean): void {
  const navigation = useNavigation();
  usePreventRemove(refuse, () => {});

  useEffect(() => {
    if (!refuse) return undefined;
    navigation.setOptions({ gestureEnabled: false });
    return () => navigation.setOptions({ gestureEnabled: true });
  }, [navigation, refuse]);

  useEffect(() => {
    if (!refuse) return undefined;
    // Taking the press keeps it from the host, which would otherwise leave the page.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [refuse]);
}
