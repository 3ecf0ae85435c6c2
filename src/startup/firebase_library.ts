// Firebase, evaluated in a start-up task of its own (see main.tsx).
export { initFirebase } from '../platform/firebase';
