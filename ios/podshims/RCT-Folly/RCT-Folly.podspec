# react-native-wechat-lib 3.0.4 depends on RCT-Folly, which React Native no longer declares
# when it uses its prebuilt dependencies; this empty pod answers to that name and brings
# in the prebuilt ones, which hold Folly.
Pod::Spec.new do |s|
  s.name         = "RCT-Folly"
  s.version      = "0.86.3"
  s.summary      = "Folly from React Native's prebuilt dependencies, for libraries that still name RCT-Folly."
  s.homepage     = "https://reactnative.dev"
  s.license      = "MIT"
  s.authors      = "Taviro"
  s.source       = { :git => "https://github.com/facebook/react-native.git", :tag => "v0.86.3" }
  s.platforms    = { :ios => min_ios_version_supported }
  s.dependency "ReactNativeDependencies"
end
