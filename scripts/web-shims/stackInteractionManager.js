// The one member the stack navigator reads from its namespace import of the toolkit. Given this
// module instead, the web build can leave out every toolkit export that nothing uses.
export { InteractionManager } from 'react-native';
