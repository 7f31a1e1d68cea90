// The pages behind the consent gate, loaded together after the start (see ./pages.tsx).
export { LoginUI } from '@/ui/login/LoginUI';
export { SafeMirrorUI } from '@/ui/mirror/SafeMirrorUI';
