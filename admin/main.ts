// Starts the back-office console.

import { createApp } from 'vue';
import App from './App.vue';
import { onLoggedOut } from './api/client.ts';
import { router } from './router.ts';
import { session } from './session.ts';
import './console.css';

// Mounts the console once it is settled what a lost session does, as the first navigation already
// calls the service.
onLoggedOut(() => {
  // Cleared before navigating: with staff still set, the guard would turn the login page away.
  session.staff = null;
  void router.replace('/login');
});

createApp(App).use(router).mount('#admin');
