// Native-module mocks shared by every test live here, in one place.
export {};
