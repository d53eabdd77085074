// The entry: the framework and the toolkit are evaluated in this task, the app's own modules and its start-up
// (demarrage.ts) in the next one. Evaluated in one go, they held a cheap phone's main thread for a long while
// with the home screen already painted, and a tap on it then waited.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import './theme.css'

setTimeout(() => void import('./demarrage').then(({ demarrer }) => demarrer(createApp, IonicVue)))
