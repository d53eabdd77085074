// The entry: it evaluates nothing but this file. The framework, the toolkit and the app's start-up (demarrage.ts)
// are each evaluated in a task of their own, with a return to the browser between them: evaluated in one go, they
// held a cheap phone's main thread for a long while with the first screen already painted, and a tap on it waited.
// Each import only evaluates what the ones before it have not (the start-up's chunks are already asked for by the
// page, build/prechargementAccueil.ts).
import './theme.css'

const tacheSuivante = () => new Promise<void>((suite) => setTimeout(suite))

void (async () => {
  const { createApp } = await import('vue')
  await tacheSuivante()
  const { IonicVue } = await import('@ionic/vue')
  await tacheSuivante()
  const { demarrer } = await import('./demarrage')
  await demarrer(createApp, IonicVue)
})()
