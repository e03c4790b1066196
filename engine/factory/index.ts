// The element factory and the style tables every engine element is made with.
export * from './factory';
export * from './styles';
