/*
 * Mounts the app, then mends the names and roles it drew.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { mendNaiveParts } from './a11y.ts'

createApp(App).mount('#app')
mendNaiveParts()
