// Objective-C headers of native libraries that AppDelegate.swift calls.
#import <React/RCTLinkingManager.h>
#import <react-native-orientation-locker/Orientation.h>
