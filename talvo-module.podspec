# The iOS half of talvo-module: the four TurboModules the bundle asks for, as
# Objective-C++ shims over what the host registers with TalvoHost (ios/TalvoHost.h).
# use_native_modules! finds this file through react-native.config.js, and
# install_modules_dependencies makes the pod depend on ReactCodegen, where React
# Native's codegen writes TalvoModuleSpecs.h from package.json's codegenConfig.
require "json"

package = JSON.parse(File.read(File.join(__dir__, "package.json")))

Pod::Spec.new do |s|
  s.name         = package["name"]
  s.version      = package["version"]
  s.summary      = package["description"]
  s.license      = package["license"]
  s.author       = package["author"]
  s.homepage     = "https://talvo.app"
  s.platforms    = { :ios => min_ios_version_supported }
  # Installed from node_modules by path; the package is not published to a pod repository.
  s.source       = { :git => "", :tag => s.version.to_s }
  s.source_files = "ios/**/*.{h,m,mm}"
  s.public_header_files = "ios/TalvoHost.h"
  s.requires_arc = true
  # `import TalvoModule` in the host's Swift: the pod is a module of its own.
  s.module_name  = "TalvoModule"
  s.pod_target_xcconfig = { "DEFINES_MODULE" => "YES" }

  install_modules_dependencies(s)
end
